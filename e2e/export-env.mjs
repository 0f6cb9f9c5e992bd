// Environment of the web export that the browser tests run against and that
// the bench measures: Metro's tree shaking (experimental in SDK 56) drops the
// unused exports of ES modules, so the tests exercise the bundle that ships.
export const treeShakingEnv = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
