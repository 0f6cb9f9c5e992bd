import { countWork, resetWorkCounts, workCounts } from '../work-counters';

describe('work counters', () => {
  beforeEach(resetWorkCounts);

  it('reads 0 for every counter before anything is counted', () => {
    expect(workCounts()).toEqual({ liveQueryOpened: 0, betConversion: 0, tipCardRender: 0 });
  });

  it('counts each kind of work on its own', () => {
    countWork('liveQueryOpened');
    countWork('betConversion');
    countWork('betConversion');
    expect(workCounts()).toEqual({ liveQueryOpened: 1, betConversion: 2, tipCardRender: 0 });
  });

  it('hands out snapshots that later counts do not change', () => {
    countWork('tipCardRender');
    const before = workCounts();
    countWork('tipCardRender');
    expect(before.tipCardRender).toBe(1);
    expect(workCounts().tipCardRender).toBe(2);
  });
});
