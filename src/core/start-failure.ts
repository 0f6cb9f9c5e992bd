import type { ConnectivityPort, Unsubscribe } from '../platform/connectivity';

/** The kind of a start-up error as a user may report it: its code, else its class name. */
export function errorKind(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return 'Error';
}

// Firebase's codes for a request that never reached its server
// ("auth/network-request-failed", "firestore/unavailable", ...), and what
// React Native's fetch rejects with when there is no network.
const networkCodes = /(^|\/)(network-request-failed|network-error|unavailable)$/;

/** Whether start-up failed for want of a network rather than for a fault. */
export function isNetworkError(error: unknown): boolean {
  if (networkCodes.test(errorKind(error))) return true;
  return error instanceof TypeError && error.message === 'Network request failed';
}

export interface StartFailureText {
  title: string;
  detail: string;
}

/** What the failure screen says: in words for a missing network, else the error's kind. */
export function startFailureText(error: unknown): StartFailureText {
  if (isNetworkError(error)) {
    return {
      title: 'No internet connection',
      detail: 'Tiplark starts by itself as soon as the device is online again.',
    };
  }
  return { title: 'Tiplark could not start', detail: errorKind(error) };
}

/**
 * Calls `retry` once, when the network comes back: on the first report of a
 * network after a report of none. The monitor's first report is the network
 * of the moment; were a network there taken as its return, a start-up that
 * fails on a network which is up but not working would retry without end.
 */
export function retryWhenOnline(connectivity: ConnectivityPort, retry: () => void): Unsubscribe {
  let offline = false;
  let done = false;
  const stop = connectivity.subscribe((kind) => {
    if (done) return;
    if (kind === 'none') {
      offline = true;
      return;
    }
    if (!offline) return;
    done = true;
    stop();
    retry();
  });
  return () => {
    done = true;
    stop();
  };
}

/**
 * How long the failure screen waits before starting again by itself, after
 * the given number of failed runs in a row: a network that is up but does not
 * carry the requests (a captive portal, a failing DNS) reports no change that
 * `retryWhenOnline` could wait for.
 */
export const restartDelaysMs: readonly number[] = [5_000, 15_000, 60_000];

export function restartDelayMs(failures: number): number {
  return restartDelaysMs[Math.min(Math.max(failures, 1), restartDelaysMs.length) - 1];
}

/**
 * After a start-up that failed for want of a working network: calls `restart`
 * once, on the network's return or when the backoff delay for `failures` has
 * passed, whichever comes first. The returned function cancels both.
 */
export function restartAutomatically(
  connectivity: ConnectivityPort | undefined,
  failures: number,
  restart: () => void,
): Unsubscribe {
  let stopWatching: Unsubscribe = () => {};
  const once = () => {
    cancel();
    restart();
  };
  const timer = setTimeout(once, restartDelayMs(failures));
  if (connectivity) stopWatching = retryWhenOnline(connectivity, once);
  function cancel() {
    clearTimeout(timer);
    stopWatching();
  }
  return cancel;
}
