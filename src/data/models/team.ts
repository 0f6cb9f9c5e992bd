import type { DocumentData } from './document-data';
import { readInt64, readText, valueAt } from './field-readers';

/** One side of a tip's match. */
export class Team {
  readonly id?: bigint;
  readonly name: string;
  readonly logo: string;

  private constructor(id: bigint | undefined, name: string, logo: string) {
    this.id = id;
    this.name = name;
    this.logo = logo;
    Object.freeze(this);
  }

  /**
   * Reads a team map. `key` is the team's own key in the tip ("homeTeam"),
   * used to name a bad key in the error.
   */
  static fromJson(map: DocumentData, key?: string): Team {
    const name = (inner: string) => (key === undefined ? inner : `${key}.${inner}`);
    const rawId = valueAt(map, 'id');
    const id = rawId === undefined || rawId === null ? undefined : readInt64(rawId, name('id'));
    return new Team(id, readText(map, 'name', name('name')), readText(map, 'logo', name('logo')));
  }
}
