jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/* eslint-disable import/first */
import { addEventListener, type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkKind } from '../connectivity';
import { createConnectivityPort } from '../connectivity-adapter.native';
/* eslint-enable import/first */

const mockAddEventListener = addEventListener as jest.Mock;

function state(type: string, isConnected: boolean | null = type !== 'none'): NetInfoState {
  return { type, isConnected, isInternetReachable: isConnected, details: null } as unknown as NetInfoState;
}

/** Subscribes through the port and answers a function that plays NetInfo states to it. */
function subscribed() {
  const remove = jest.fn();
  mockAddEventListener.mockReturnValueOnce(remove);
  const kinds: NetworkKind[] = [];
  const unsubscribe = createConnectivityPort().subscribe((kind) => kinds.push(kind));
  const listener = mockAddEventListener.mock.calls.at(-1)[0] as (value: NetInfoState) => void;
  return { kinds, play: (...states: NetInfoState[]) => states.forEach(listener), unsubscribe, remove };
}

beforeEach(() => mockAddEventListener.mockClear());

describe('connectivity on the device', () => {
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

  it('maps a determined unknown type to none', () => {
    const { kinds, play } = subscribed();
    play(state('unknown', false));
    expect(kinds).toEqual(['none']);
  });

  it('skips the not-yet-determined state that NetInfo starts a listener with', () => {
    const { kinds, play } = subscribed();
    play(state('unknown', null), state('wifi'));
    expect(kinds).toEqual(['wifi']);
  });

  it('delivers changes only, not repeated deliveries of one kind', () => {
    const { kinds, play } = subscribed();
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
