// Checks how the connectivity port turns NetInfo states into network kinds: which type becomes
// which kind, which states are swallowed, and when a kind counts as a change. `subscribed` opens a
// subscription, picks up the listener that the port registered with the mocked library, and
// returns `play` to feed states into it. The kinds that come out collect in an array, so each test
// compares a whole sequence and not just the last value.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/* eslint-disable import/first */
import { addEventListener, type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkKind } from '../connectivity';
import { createConnectivityPort } from '../connectivity-adapter';
/* eslint-enable import/first */

const mockAddEventListener = addEventListener as jest.Mock;

// States as NetInfo's Android module sends them
// (node_modules/@react-native-community/netinfo/android/src/main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java,
// createConnectivityEventMap): isConnected is false for "none" and for
// "unknown" alike, never null; "unknown" is also the type before the first
// update and of a network with an unrecognised transport
// (NetworkCallbackConnectivityReceiver.java, updateAndSend).
function state(type: string, isConnected: boolean = type !== 'none' && type !== 'unknown'): NetInfoState {
  // The double cast is needed because this reduced object does not fit the library's union of
  // state types, and some types used here are not part of it.
  return { type, isConnected, isInternetReachable: isConnected, details: null } as unknown as NetInfoState;
}

/** Subscribes through the port and answers a function that plays NetInfo states to it. */
function subscribed() {
  const remove = jest.fn();
  // Must be queued before `subscribe`, which calls `addEventListener` and keeps what it returns
  // for the later unsubscribe.
  mockAddEventListener.mockReturnValueOnce(remove);
  const kinds: NetworkKind[] = [];
  const unsubscribe = createConnectivityPort().subscribe((kind) => kinds.push(kind));
  // The latest call belongs to the subscription just made; with two subscribers in one test, each
  // gets its own listener.
  const listener = mockAddEventListener.mock.calls.at(-1)[0] as (value: NetInfoState) => void;
  return { kinds, play: (...states: NetInfoState[]) => states.forEach(listener), unsubscribe, remove };
}

// Clears only the recorded calls; a reset would also drop the implementation that the library's
// mock brings along.
beforeEach(() => mockAddEventListener.mockClear());

describe('connectivity on the device', () => {
  // The kind follows the type, not the connected flag: `state` marks "satellite" as connected, yet
  // it reads as "none".
  it.each<[string, NetworkKind]>([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['vpn', 'vpn'],
    ['wimax', 'other'],
    ['other', 'other'],
    ['none', 'none'],
    ['satellite', 'none'],
  ])('maps NetInfo type %s to %s', (type, kind) => {
    const { kinds, play } = subscribed();
    play(state(type));
    expect(kinds).toEqual([kind]);
  });

  // An unknown state is neither reported nor remembered. In wifi, unknown, wifi the last kind is
  // still wifi at the third state, so only one report comes out.
  it.each<[string, string[], NetworkKind[]]>([
    ['an unknown first state', ['unknown', 'wifi'], ['wifi']],
    ['an unknown moment in a handover', ['wifi', 'unknown', 'cellular'], ['wifi', 'mobile']],
    ['an unknown between the same kind', ['wifi', 'unknown', 'wifi'], ['wifi']],
    ['unknown moments while offline', ['none', 'unknown', 'none', 'unknown', 'none'], ['none']],
    ['a network that stays unknown', ['unknown', 'unknown'], []],
  ])('reads %s as no report', (_, types, expected) => {
    const { kinds, play } = subscribed();
    play(...types.map((type) => state(type)));
    expect(kinds).toEqual(expected);
  });

  it('delivers changes only, not repeated deliveries of one kind', () => {
    const { kinds, play } = subscribed();
    // Seven states give four reports: wifi is compared with the previous kind only, so it is
    // reported again after mobile.
    play(
      state('wifi'),
      state('wifi'),
      state('wifi'),
      state('none'),
      state('none'),
      state('cellular'),
      state('wifi'),
    );
    expect(kinds).toEqual(['wifi', 'none', 'mobile', 'wifi']);
  });

  it('keeps the last kind per subscriber', () => {
    const first = subscribed();
    first.play(state('wifi'));
    // Were the last kind shared between subscriptions, this one would take its first wifi for a
    // repeat and receive nothing.
    const second = subscribed();
    second.play(state('wifi'));
    expect(first.kinds).toEqual(['wifi']);
    expect(second.kinds).toEqual(['wifi']);
  });

  it('removes the NetInfo listener on unsubscribe', () => {
    const { unsubscribe, remove } = subscribed();
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
