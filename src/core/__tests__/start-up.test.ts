import { StartUp } from '../start-up';

function sequence() {
  const runs: { finish(): void; fail(error: unknown): void }[] = [];
  const run = jest.fn(
    () =>
      new Promise<void>((finish, fail) => {
        runs.push({ finish, fail });
      }),
  );
  return { run, runs };
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('start-up, once per runtime', () => {
  it('answers every start with the one run, under way or done', async () => {
    const { run, runs } = sequence();
    const startUp = new StartUp(run, jest.fn());
    const first = startUp.start();
    expect(startUp.start()).toBe(first);
    expect(startUp.state).toEqual({ kind: 'starting', again: false });
    runs[0].finish();
    await first;
    expect(startUp.state).toEqual({ kind: 'running' });
    expect(startUp.start()).toBe(first);
    expect(startUp.retry()).toBe(first);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('retries only after a failure, from a clean registry, and two retries that meet make one run', async () => {
    const { run, runs } = sequence();
    const clean = jest.fn();
    const startUp = new StartUp(run, clean);
    const first = startUp.start();
    const failure = new Error('offline');
    runs[0].fail(failure);
    await first;
    expect(startUp.state).toEqual({ kind: 'failed', error: failure, failures: 1 });
    expect(console.error).toHaveBeenCalledWith(failure);

    const restart = startUp.retry(); // the network came back
    const tap = startUp.retry(); // and "Retry" was tapped
    expect(tap).toBe(restart);
    expect(run).toHaveBeenCalledTimes(2);
    expect(clean).toHaveBeenCalledTimes(1);
    expect(startUp.state).toEqual({ kind: 'starting', again: true });

    runs[1].fail(failure);
    await restart;
    expect(startUp.state).toMatchObject({ kind: 'failed', failures: 2 });
    void startUp.retry();
    runs[2].finish();
    await startUp.start();
    expect(startUp.state).toEqual({ kind: 'running' });
  });
});
