// Runs the JavaScript of an Android bundle (a `--no-bytecode` export) in Node,
// in a stand-in of what the phone gives it: every native module is an object
// that answers any property and any call with another such object, and records
// the calls made to it. The bundle then loads as it does on a phone, up to the
// point where the native side would run the app: which modules it initialises
// and what it registers (headless tasks, callable modules) are those of the
// real load, functions called at load included.
//
// It answers the ids of the modules initialised, in order, any error a module
// factory threw, the native calls made, and the callable modules the bundle
// registered (through which the native side starts headless tasks).
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

// The default Firebase app, as the native side declares it from google-services.json.
const firebaseApps = [
  {
    appConfig: {
      name: '[DEFAULT]',
      automaticDataCollectionEnabled: true,
      automaticResourceManagement: false,
    },
    options: {
      apiKey: 'sandbox-api-key',
      appId: '1:1:android:1',
      projectId: 'sandbox',
      messagingSenderId: '1',
      databaseURL: 'https://sandbox.invalid',
      storageBucket: 'sandbox.invalid',
    },
  },
];

// The native modules whose answers matter as shapes, not as any object: the
// Firebase apps the native side declares, and the microtask queue.
const ownMembers = {
  NativeRNFBTurboApp: () => {
    const constants = { NATIVE_FIREBASE_APPS: firebaseApps, FIREBASE_RAW_JSON: '{}' };
    return { getConstants: () => constants, ...constants };
  },
  NativeMicrotasksCxx: () => ({ queueMicrotask: (task) => void Promise.resolve().then(task) }),
};

/**
 * Loads `bundlePath` in a fresh context. Answers { initialised, errors,
 * nativeCalls, warnings, callables, settle }: `callables.AppRegistry` is what
 * the native side calls to start a headless task; `settle()` lets the
 * promises started since run to their end.
 */
export function runAndroidBundle(bundlePath) {
  const initialised = [];
  const errors = [];
  const warnings = [];
  const nativeCalls = [];
  const callables = {};

  const standIn = (path) =>
    new Proxy(function nativeStandIn() {}, {
      get(target, key) {
        if (key === Symbol.toPrimitive) return () => 0;
        // Not a promise: an awaited stand-in is the stand-in itself.
        if (key === 'then') return undefined;
        if (key === Symbol.iterator) return function* () {};
        if (typeof key === 'symbol') return undefined;
        if (key === 'prototype') return target.prototype;
        return standIn(`${path}.${key}`);
      },
      apply(_target, _this, args) {
        nativeCalls.push({ path, args });
        return standIn(`${path}()`);
      },
      construct: () => standIn(`new ${path}`),
      has: () => true,
    });
  const nativeModule = (name) => {
    const base = standIn(name);
    const own = ownMembers[name]?.();
    if (!own) return base;
    return new Proxy(own, { get: (members, key) => (key in members ? members[key] : base[key]) });
  };

  const quiet = () => {};
  const context = {
    console: {
      log: quiet,
      info: quiet,
      debug: quiet,
      trace: quiet,
      group: quiet,
      groupCollapsed: quiet,
      groupEnd: quiet,
      table: quiet,
      assert: quiet,
      warn: (...args) => warnings.push(args.map(String).join(' ')),
      error: (...args) => errors.push(args.map(String).join(' ')),
    },
    // Timers never fire: nothing at load may wait for one.
    setTimeout: () => 0,
    clearTimeout: quiet,
    setInterval: () => 0,
    clearInterval: quiet,
    setImmediate: () => 0,
    queueMicrotask: (task) => void Promise.resolve().then(task),
    TextEncoder,
    TextDecoder,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: quiet,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => {
      callables[name] = factory;
    },
    RN$isNativeModuleRegistered: () => false,
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_all, name) => (typeof name === 'string' ? nativeModule(name) : undefined) },
    ),
    nativeFabricUIManager: standIn('nativeFabricUIManager'),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    expo: standIn('expo'),
  };
  context.globalThis = context;
  context.global = context;
  context.window = context;
  context.self = context;

  // Metro's runtime installs `__d`; each factory it is given is wrapped to note its run.
  let define;
  Object.defineProperty(context, '__d', {
    get: () => define,
    set(metroDefine) {
      define = (factory, id, dependencies) =>
        metroDefine(
          function (...args) {
            initialised.push(id);
            try {
              return factory.apply(this, args);
            } catch (error) {
              errors.push(`module ${id}: ${error?.stack ?? error}`);
              throw error;
            }
          },
          id,
          dependencies,
        );
    },
  });

  vm.createContext(context);
  try {
    vm.runInContext(readFileSync(bundlePath, 'utf8'), context, { filename: bundlePath });
  } catch (error) {
    errors.push(`bundle: ${error?.stack ?? error}`);
  }
  const settle = async () => {
    for (let turn = 0; turn < 20; turn += 1) await new Promise((done) => setImmediate(done));
  };
  return { initialised, errors, warnings, nativeCalls, callables, settle };
}
