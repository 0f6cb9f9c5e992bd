import { addEventListener, NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort, NetworkKind } from './connectivity';

const kinds: Record<NetInfoStateType, NetworkKind> = {
  [NetInfoStateType.unknown]: 'none', // never delivered: see isUndetermined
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
 * NetInfo on Android reports "unknown" both before the platform has answered
 * and for a network whose transport it does not recognise, always with
 * isConnected false (ConnectivityReceiver): it never says undetermined with
 * null. Only "none" (no network at all) is a determined loss, so an unknown
 * state is no report: it neither warns nor ends the kind that came before it,
 * and a brief unknown during a handover stacks no dialogs.
 */
function isUndetermined(state: NetInfoState): boolean {
  return state.type === NetInfoStateType.unknown;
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
