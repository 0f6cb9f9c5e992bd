/*
 * Drives AppShell through a StartUp built around a scripted start function, and checks what is on
 * screen at each stage of starting. The tests settle the start promise by hand or queue its
 * results, then look for the route's text or a failure text. Connectivity is a set of callbacks
 * that the tests call themselves, so the size of the set also tells whether the shell still
 * listens. Calls of start are counted to tell one run from two when restarts, retries and remounts
 * meet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ConnectivityPort, NetworkKind } from '../../platform/connectivity';
import { AppShell, errorKind } from '../app-shell';
import { registry } from '../registry';
import { StartUp } from '../start-up';

/**
 * A registry entry whose onClose leaves a trace, so that the Retry test can tell an entry that was
 * closed from one that was merely dropped.
 */
class Made {
  closed = false;
  onInit() {}
  onClose() {
    this.closed = true;
  }
}

function Home() {
  return <Text>home page</Text>;
}

/**
 * One dependencies mock serves every render in the file, so an exact count of its calls is taken
 * only in the first test, before later renders add to it.
 */
const routes = [{ name: '/home', page: Home, binding: { dependencies: jest.fn() } }];

// Gives back the real console.error, which the failure tests silence.
afterEach(() => jest.restoreAllMocks());

describe('the application shell', () => {
  it('shows the initial route only once start-up has finished, after its binding ran', async () => {
    let finish!: () => void;
    // The promise executor runs at once, so finish is set as soon as start is called. Calling
    // finish before the shell has called start would throw.
    const start = () => new Promise<void>((done) => (finish = done));
    render(<AppShell startUp={new StartUp(start)} routes={routes} initialRoute="/home" />);
    expect(screen.queryByText('home page')).toBeNull();
    expect(routes[0].binding.dependencies).not.toHaveBeenCalled();
    finish();
    await screen.findByText('home page');
    expect(routes[0].binding.dependencies).toHaveBeenCalledTimes(1);
  });

  it('shows the kind of a start-up failure and starts again, from a clean registry, on "Retry"', async () => {
    const made = new Made();
    // The code and the message differ, so the test can tell that the screen shows the code.
    const failure = Object.assign(new Error('This operation is restricted to administrators only.'), {
      code: 'auth/admin-restricted-operation',
    });
    const start = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(async () => {
        // Registered before the throw, as by a start that fails halfway: the next run must not
        // find this instance.
        registry.put(Made, made);
        throw failure;
      })
      .mockImplementationOnce(async () => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});

    render(<AppShell startUp={new StartUp(start)} routes={routes} initialRoute="/home" />);
    await screen.findByText('Tiplark could not start');
    expect(screen.getByText('auth/admin-restricted-operation')).toBeTruthy();
    expect(screen.queryByText('home page')).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('home page');
    // Both halves of a clean registry: the old instance had its onClose run, and its key is free
    // again.
    expect(made.closed).toBe(true);
    expect(registry.isRegistered(Made)).toBe(false);
    await waitFor(() => expect(start).toHaveBeenCalledTimes(2));
  });

  it('says there is no connection and starts again by itself when the network returns', async () => {
    const watchers = new Set<(kind: NetworkKind) => void>();
    const connectivity: ConnectivityPort = {
      subscribe: (onChange) => {
        watchers.add(onChange);
        return () => watchers.delete(onChange);
      },
    };
    // Iterates over a copy, because a report can make the shell unsubscribe and so change the set
    // during the round. The act wrapper applies the state changes before the next check.
    const report = (kind: NetworkKind) => act(() => [...watchers].forEach((watch) => watch(kind)));
    const start = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(
        Object.assign(new Error('A network error'), { code: 'auth/network-request-failed' }),
      )
      .mockResolvedValueOnce();
    jest.spyOn(console, 'error').mockImplementation(() => {});

    render(
      <AppShell
        startUp={new StartUp(start)}
        routes={routes}
        initialRoute="/home"
        connectivity={connectivity}
      />,
    );
    await screen.findByText('No internet connection');
    // A network failure gets its own text in place of the error code that other failures show.
    expect(screen.queryByText('auth/network-request-failed')).toBeNull();
    // Losing the network starts nothing; only the wifi report that follows it does.
    report('none');
    expect(start).toHaveBeenCalledTimes(1);
    report('wifi');
    await screen.findByText('home page');
    expect(start).toHaveBeenCalledTimes(2);
    // Once the app runs, the shell has unsubscribed, so later network changes cannot start it
    // again.
    expect(watchers.size).toBe(0);
  });

  it('starts again by itself after 5 s, 15 s, then every 60 s when the network is up but does not work', async () => {
    jest.useFakeTimers();
    const watchers = new Set<(kind: NetworkKind) => void>();
    const connectivity: ConnectivityPort = {
      subscribe: (onChange) => {
        watchers.add(onChange);
        onChange('wifi'); // a captive portal: the network is there from the start
        return () => watchers.delete(onChange);
      },
    };
    const dnsFailure = () =>
      Promise.reject(
        Object.assign(new Error('Unable to resolve host'), { code: 'auth/network-request-failed' }),
      );
    const start = jest.fn<Promise<void>, []>(dnsFailure);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The async act also lets promise callbacks run after the clock has moved. A rejected run is
    // thus handled, and its next timer set, before the following advance.
    const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

    try {
      render(
        <AppShell
          startUp={new StartUp(start)}
          routes={routes}
          initialRoute="/home"
          connectivity={connectivity}
        />,
      );
      // Moves no time; it only lets the first rejection reach the screen.
      await advance(0);
      expect(screen.getByText('No internet connection')).toBeOnTheScreen();
      const runs: number[] = [];
      // Each wait is probed 1 ms before its end and at its end. After 4,999 ms there is still 1
      // run, and 1 ms more makes 2; 14,999 ms keeps 2, then 3; 59,999 ms keeps 3, then 4. The last
      // full 60,000 ms makes 5, which shows that the wait no longer grows.
      for (const wait of [4_999, 1, 14_999, 1, 59_999, 1, 60_000]) {
        await advance(wait);
        runs.push(start.mock.calls.length);
      }
      expect(runs).toEqual([1, 2, 2, 3, 3, 4, 5]);

      // The network's return still restarts at once, and the backoff timer goes with it.
      start.mockResolvedValueOnce();
      // Wifi was already reported on subscribing, so the network has to go first for the next wifi
      // to count as a return.
      act(() => [...watchers].forEach((watch) => watch('none')));
      act(() => [...watchers].forEach((watch) => watch('wifi')));
      await advance(0);
      expect(screen.getByText('home page')).toBeOnTheScreen();
      // Twice the longest wait: a timer left over from the backoff would take the count past 6.
      await advance(120_000);
      expect(start).toHaveBeenCalledTimes(6);
      expect(watchers.size).toBe(0);
    } finally {
      // In a finally block, so that a failed check does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('makes one run of a Retry tap that lands while the automatic restart is starting', async () => {
    const watchers = new Set<(kind: NetworkKind) => void>();
    const connectivity: ConnectivityPort = {
      subscribe: (onChange) => {
        watchers.add(onChange);
        return () => watchers.delete(onChange);
      },
    };
    let finish!: () => void;
    const start = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }))
      .mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    jest.spyOn(console, 'error').mockImplementation(() => {});

    render(
      <AppShell
        startUp={new StartUp(start)}
        routes={routes}
        initialRoute="/home"
        connectivity={connectivity}
      />,
    );
    // The tap's handler as the button held it, for a tap already on its way when the restart begins.
    let button = (await screen.findByText('Retry')).parent;
    // Climbs from the label to the nearest ancestor that holds a press handler, and ends with null
    // if there is none.
    while (button && typeof button.props.onPress !== 'function') button = button.parent;
    const press = button!.props.onPress as () => void;
    act(() => [...watchers].forEach((watch) => watch('none')));
    act(() => [...watchers].forEach((watch) => watch('wifi')));
    expect(start).toHaveBeenCalledTimes(2);
    // The second run is still pending here, as finish has not been called, so this old handler
    // must join it and not begin a third.
    act(() => press());
    expect(start).toHaveBeenCalledTimes(2);
    finish();
    await screen.findByText('home page');
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('shows the running app at once when mounted again in the same runtime, and awaits a run under way', async () => {
    let finish!: () => void;
    const start = jest.fn(() => new Promise<void>((done) => (finish = done)));
    // One StartUp is shared by the three mounts below: it outlives each shell and remembers the
    // run.
    const startUp = new StartUp(start);
    const shell = () => <AppShell startUp={startUp} routes={routes} initialRoute="/home" />;

    const first = render(shell());
    first.unmount();
    const second = render(shell()); // while the first run is still under way
    expect(start).toHaveBeenCalledTimes(1);
    finish();
    await screen.findByText('home page');
    second.unmount();

    render(shell());
    // A get query and not a find query: the page must be there in the first render, without
    // waiting.
    expect(screen.getByText('home page')).toBeOnTheScreen();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each(['route', 'failure'] as const)(
    'holds the start-up screen until the %s is shown',
    async (outcome) => {
      let settle!: () => void;
      // For the route, settle resolves the promise; for the failure, it rejects it. The rest of
      // the test is the same for both outcomes.
      const start = () =>
        new Promise<void>((done, fail) => (settle = outcome === 'route' ? done : () => fail(new Error('x'))));
      const splashScreen = { hide: jest.fn() };
      jest.spyOn(console, 'error').mockImplementation(() => {});
      render(
        <AppShell
          startUp={new StartUp(start)}
          routes={routes}
          initialRoute="/home"
          splashScreen={splashScreen}
        />,
      );
      expect(splashScreen.hide).not.toHaveBeenCalled();
      settle();
      await screen.findByText(outcome === 'route' ? 'home page' : 'Tiplark could not start');
      expect(splashScreen.hide).toHaveBeenCalled();
    },
  );

  // A code wins over the error's name, a name serves when there is no code, and a thrown value
  // that is no error object falls back to "Error".
  it.each([
    [Object.assign(new Error('x'), { code: 'firestore/unavailable' }), 'firestore/unavailable'],
    [new TypeError('x'), 'TypeError'],
    ['a thrown text', 'Error'],
  ])('names the error kind of %p as %s', (error, kind) => {
    expect(errorKind(error)).toBe(kind);
  });
});
