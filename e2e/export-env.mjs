// Environment of the web export that the browser tests run against and that
// the bench measures (for Tiplark and the blank app alike): Metro's tree
// shaking (experimental in SDK 56) drops the unused exports of ES modules, and
// without live bindings an export is a plain property, not a getter that
// every use of an import calls (a tenth of the bundle, and slower to start).
// Nothing here reassigns an export after its module has run, and a cycle of
// imports reads nothing before it is set, so plain properties behave the same.
// The tests exercise the bundle that ships.
export const treeShakingEnv = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_LIVE_BINDINGS: '0',
};
