import { addEventListener, NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort, NetworkKind } from './connectivity';

const kinds: Record<NetInfoStateType, NetworkKind> = {
  [NetInfoStateType.unknown]: 'none',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.other]: 'other',
};

/** A kind NetInfo does not list counts as no network. */
export function networkKind(state: NetInfoState): NetworkKind {
  return kinds[state.type] ?? 'none';
}

/**
 * NetInfo starts each listener with its state before the platform has answered
 * (type unknown, isConnected null). That is no report about the device, so it
 * is skipped rather than read as "no network", which would warn on every start.
 * An unknown type once the platform has answered still counts as none.
 */
function isUndetermined(state: NetInfoState): boolean {
  return state.type === NetInfoStateType.unknown && state.isConnected === null;
}

export function createConnectivityPort(): ConnectivityPort {
  return {
    subscribe(onChange) {
      // NetInfo repeats a state to a new listener and on changes of details
      // (signal, reachability) that leave the kind as it was: only a new kind
      // is a change.
      let last: NetworkKind | undefined;
      return addEventListener((state) => {
        if (isUndetermined(state)) return;
        const kind = networkKind(state);
        if (kind === last) return;
        last = kind;
        onChange(kind);
      });
    },
  };
}
