import { useMemo } from 'react';

import { Bet } from '../../../../src/data/models/bet';
import { readRestFields } from '../../../../src/data/models/rest-document';
import { TipCard } from '../../../../src/global-widgets/tip-card';
import type { TipRow } from './api';

/** The app's reading of REST fields: the tip phones build, or null where they show a grey box. */
export function betOf(fields: unknown): Bet | null {
  try {
    return Bet.fromJson(readRestFields(fields));
  } catch {
    return null;
  }
}

/** One tip drawn as phones draw it: the app's own card, or the grey box of a tip they cannot read. */
export function PhoneCard({ fields }: { fields: unknown }) {
  const bet = useMemo(() => betOf(fields), [fields]);
  if (bet === null) {
    return <div className="unreadable" role="img" aria-label="This tip could not be shown" />;
  }
  return <TipCard bet={bet} />;
}

export function teamsText(row: TipRow): string {
  const name = (side: string) => {
    const fields = (row.fields[side]?.mapValue as { fields?: Record<string, { stringValue?: unknown }> })
      ?.fields;
    const value = fields?.name?.stringValue;
    return typeof value === 'string' ? value : '?';
  };
  return `${name('homeTeam')} v ${name('awayTeam')}`;
}

export function textField(row: TipRow, key: string): string {
  const value = row.fields[key];
  if (!value) return '';
  for (const kind of ['stringValue', 'doubleValue', 'integerValue', 'timestampValue']) {
    if (kind in value) return String(value[kind]);
  }
  return '';
}
