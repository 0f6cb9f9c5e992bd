/**
 * Counts of work that the app must not repeat: live queries opened, documents
 * converted to records, tip cards rendered. The benchmark reads them from the
 * preview build to show that page switches and token changes redo none of it.
 * An increment is one map update, cheap enough to leave in every build.
 */
export type WorkName = 'liveQueryOpened' | 'betConversion' | 'tipCardRender';

const counts = new Map<WorkName, number>();

export function countWork(name: WorkName): void {
  counts.set(name, (counts.get(name) ?? 0) + 1);
}

/** A snapshot of every counter; one never counted reads 0. */
export function workCounts(): Record<WorkName, number> {
  return {
    liveQueryOpened: counts.get('liveQueryOpened') ?? 0,
    betConversion: counts.get('betConversion') ?? 0,
    tipCardRender: counts.get('tipCardRender') ?? 0,
  };
}

export function resetWorkCounts(): void {
  counts.clear();
}
