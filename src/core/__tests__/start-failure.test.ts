import type { ConnectivityPort, NetworkKind } from '../../platform/connectivity';
import { isNetworkError, restartDelayMs, retryWhenOnline, startFailureText } from '../start-failure';

const coded = (code: string) => Object.assign(new Error('failed'), { code });

describe('a start-up failure', () => {
  it.each<[string, unknown, boolean]>([
    ['no network on the sign-in', coded('auth/network-request-failed'), true],
    ['an unreachable database', coded('firestore/unavailable'), true],
    ["fetch's own failure", new TypeError('Network request failed'), true],
    ['a sign-in the project does not allow', coded('auth/operation-not-allowed'), false],
    ['a code that merely mentions the network', coded('auth/network-request-failed-twice'), false],
    ['another TypeError', new TypeError('undefined is not a function'), false],
    ['a thrown text', 'Network request failed', false],
  ])('%s is a network failure: %s', (_, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  it('says in words that there is no connection, and keeps the kind of any other error', () => {
    expect(startFailureText(coded('auth/network-request-failed'))).toEqual({
      title: 'No internet connection',
      detail: 'Tiplark starts by itself as soon as the device is online again.',
    });
    expect(startFailureText(coded('auth/operation-not-allowed'))).toEqual({
      title: 'Tiplark could not start',
      detail: 'auth/operation-not-allowed',
    });
  });
});

describe('retryWhenOnline', () => {
  function monitor() {
    const watchers = new Set<(kind: NetworkKind) => void>();
    const port: ConnectivityPort = {
      subscribe: (onChange) => {
        watchers.add(onChange);
        return () => watchers.delete(onChange);
      },
    };
    const report = (...kinds: NetworkKind[]) =>
      kinds.forEach((kind) => [...watchers].forEach((watch) => watch(kind)));
    return { port, report, watchers };
  }

  it.each<[string, NetworkKind[], number]>([
    ['the network returning', ['none', 'wifi'], 1],
    ['several returns', ['none', 'mobile', 'none', 'wifi'], 1],
    // A network that is up but not working: starting again at once would loop.
    ['a network present from the start', ['wifi'], 0],
    ['no network at all', ['none', 'none'], 0],
  ])('retries once on %s', (_, kinds, retries) => {
    const { port, report, watchers } = monitor();
    const retry = jest.fn();
    retryWhenOnline(port, retry);
    report(...kinds);
    expect(retry).toHaveBeenCalledTimes(retries);
    expect(watchers.size).toBe(retries === 1 ? 0 : 1);
  });

  it('stops listening when cancelled', () => {
    const { port, report, watchers } = monitor();
    const retry = jest.fn();
    retryWhenOnline(port, retry)();
    report('none', 'wifi');
    expect(retry).not.toHaveBeenCalled();
    expect(watchers.size).toBe(0);
  });
});

describe('the automatic restart', () => {
  it.each([
    [1, 5_000],
    [2, 15_000],
    [3, 60_000],
    [4, 60_000],
    [40, 60_000],
  ])('waits, after %i failed runs in a row, %i ms', (failures, delay) => {
    expect(restartDelayMs(failures)).toBe(delay);
  });
});
