/**
 * A document that does not follow the tips schema. `key` names the first bad
 * key (a team's keys as "homeTeam.name"); `reason` says what was wrong.
 */
export class ConversionError extends Error {
  readonly key: string;
  readonly reason: string;

  constructor(key: string, reason: string) {
    super(`"${key}": ${reason}`);
    this.name = 'ConversionError';
    this.key = key;
    this.reason = reason;
  }
}
