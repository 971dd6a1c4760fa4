// The native side of a phone, as little of it as a release bundle needs to start in Node: TurboModules
// that answer like a fresh install (empty keychain, online, no camera permission yet), a Fabric UI
// manager that keeps the committed tree, and timers that stop with the run.

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

function platformConstants(platform) {
  const common = { isTesting: false, reactNativeVersion: { major: 0, minor: 89, patch: 1 } };
  return platform === 'ios'
    ? { ...common, forceTouchAvailable: false, osVersion: '18.0', systemName: 'iOS', interfaceIdiom: 'phone' }
    : {
        ...common,
        Version: 36,
        Release: '16',
        Serial: '',
        Fingerprint: '',
        Model: 'Smoke',
        Brand: 'Smoke',
        Manufacturer: 'Smoke',
        uiMode: 'normal',
        ServerHost: '',
      };
}

/** Answers of the modules whose results the app reads at start; other calls do nothing. */
function knownModules(platform, fail) {
  const constants = platformConstants(platform);
  return {
    ExceptionsManager: {
      // An error that is not fatal goes to fail as well, so it fails the smoke run just as a crash
      // does.
      reportException: (data) => fail(`${data?.isFatal ? 'fatal' : 'error'}: ${data?.message}`),
      reportFatalException: (message) => fail(`fatal: ${message}`),
      reportSoftException: (message) => fail(`error: ${message}`),
    },
    PlatformConstants: { getConstants: () => constants },
    NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
    DeviceInfo: { getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW } }) },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///smoke/index.bundle' }) },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (ok) => ok({ app_state: 'active' }),
    },
    Appearance: { getColorScheme: () => 'light' },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }),
      getHeight: (ok) => ok({ height: 47 }),
    },
    RNKeychainManager: {
      // Nothing is stored: a write below is acknowledged, yet the next read still answers false.
      getGenericPasswordForOptions: async () => false,
      setGenericPasswordForOptions: async (options) => ({
        service: options?.service ?? '',
        storage: 'keychain',
      }),
      resetGenericPasswordForOptions: async () => true,
      getAllGenericPasswordServices: async () => [],
    },
    RNDeviceInfo: {
      getConstants: () => ({ uniqueId: 'smoke-device', deviceName: 'Smoke phone' }),
      getUniqueId: async () => 'smoke-device',
      getDeviceName: async () => 'Smoke phone',
    },
    RNCNetInfo: {
      getCurrentState: async () => ({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        details: {},
      }),
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 47, right: 0, bottom: 34, left: 0 },
          frame: { x: 0, y: 0, ...WINDOW },
        },
      }),
    },
  };
}

/** A module whose unknown methods do nothing and whose unknown constants are empty. */
function stubModule(known = {}) {
  // Known members win; any other string name becomes a function that does nothing, so the bundle
  // can call a method that is not listed here without a TypeError.
  return new Proxy(known, {
    get(target, prop) {
      if (prop in target) return target[prop];
      // A stub with a callable then would pass for a promise: awaiting it would call that
      // do-nothing function and wait forever. Symbol lookups get undefined too, so language checks
      // such as the one for an iterator find nothing.
      if (typeof prop === 'symbol' || prop === 'then') return undefined;
      // Constants are read as an object, so the answer is an empty one; undefined would throw at
      // the first property read.
      if (prop === 'getConstants') return () => ({});
      return () => undefined;
    },
  });
}

/** Nitro's hybrid objects (quick-crypto, VisionCamera) as empty objects. */
function nitroProxy() {
  return stubModule({
    createHybridObject: () => stubModule(),
    hasHybridObject: () => true,
    getAllHybridObjectNames: () => [],
    hasNativeState: () => false,
    removeNativeState: () => undefined,
    buildType: 'release',
    version: '0',
  });
}

/**
 * Keeps the view tree as plain objects. The renderer creates or clones nodes, gathers the top ones
 * in a child set and hands that set to completeRoot, which passes it to onCommit as the new
 * screen. Nothing is laid out or drawn.
 */
function fabricUIManager(onCommit) {
  // The smoke run mounts the app under root tag 1, so node tags count from 2.
  let nextTag = 2;
  const node = (viewName, props, children = []) => ({ tag: nextTag++, viewName, props, children });
  return stubModule({
    createNode: (_tag, viewName, _rootTag, props) => node(viewName, props),
    // Clones keep the tag of their source. This one also shares its children array, while the two
    // NewChildren variants start with an empty array for appendChild to fill.
    cloneNode: (n) => ({ ...n }),
    cloneNodeWithNewChildren: (n) => ({ ...n, children: [] }),
    // New props are laid over the old ones, so a prop the update does not name keeps its value: {
    // a: 1, b: 2 } with { b: 3 } gives { a: 1, b: 3 }.
    cloneNodeWithNewProps: (n, props) => ({ ...n, props: { ...n.props, ...props } }),
    cloneNodeWithNewChildrenAndProps: (n, props) => ({ ...n, children: [], props: { ...n.props, ...props } }),
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    createChildSet: () => [],
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot: (_rootTag, children) => onCommit(children),
    getPublicInstance: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  });
}

/**
 * Walks the tree depth first, a parent before its children, so the texts come out in tree order;
 * blank ones are skipped. The recursion passes the same array down and fills it in place.
 */
function collectTexts(nodes, into = []) {
  for (const n of nodes) {
    if (n.viewName === 'RCTRawText' && typeof n.props?.text === 'string' && n.props.text.trim()) {
      into.push(n.props.text.trim());
    }
    collectTexts(n.children, into);
  }
  return into;
}

/** Globals for a vm context; `fail` hears every exception the bundle reports. */
export function createNativeStubs(platform, fail) {
  const modules = knownModules(platform, fail);
  const cache = new Map();
  // One stub per name, made at the first request and then reused, so repeated lookups of a module
  // give the same object. A name without listed answers gets a stub with no known members.
  const getModule = (name) => {
    if (!cache.has(name)) {
      const known = modules[name] ?? {};
      if (name === 'NitroModules') {
        // Runs when the bundle calls install, by which time globals below is set. The smoke run
        // makes that same object its vm context, so the property added here appears as a global
        // inside the bundle.
        known.install = () => {
          globals.NitroModulesProxy = nitroProxy();
        };
      }
      cache.set(name, stubModule(known));
    }
    return cache.get(name);
  };

  let frames = 0;
  let committed = [];
  const timers = new Set();
  // Wraps a one-shot timer function so that its handle stays in the set only until it fires. For
  // setImmediate the first extra argument lands in ms and is passed on in the same position.
  const track =
    (set) =>
    (fn, ms, ...args) => {
      const handle = set(
        (...a) => {
          timers.delete(handle);
          fn(...a);
        },
        ms,
        ...args,
      );
      timers.add(handle);
      return handle;
    };
  const consoleStub = {
    log: () => {},
    info: () => {},
    debug: () => {},
    warn: () => {},
    trace: () => {},
    group: () => {},
    groupEnd: () => {},
    // An error the bundle only logs counts as a failure; the other console calls are dropped.
    error: (...parts) => fail(`console.error: ${parts.map(String).join(' ')}`),
  };

  const globals = {
    console: consoleStub,
    setTimeout: track(setTimeout),
    clearTimeout: (h) => {
      timers.delete(h);
      clearTimeout(h);
    },
    // An interval fires again and again, so its handle must stay in the set until it is cleared;
    // track would drop it after the first tick.
    setInterval: (fn, ms, ...args) => {
      const handle = setInterval(fn, ms, ...args);
      timers.add(handle);
      return handle;
    },
    clearInterval: (h) => {
      timers.delete(h);
      clearInterval(h);
    },
    setImmediate: track(setImmediate),
    clearImmediate,
    queueMicrotask,
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    performance,
    nativePerformanceNow: () => performance.now(),
    // About 60 frames a second. Going through the tracked setTimeout lets stop() cancel a pending
    // frame as well.
    requestAnimationFrame: (callback) => globals.setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: (handle) => globals.clearTimeout(handle),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    // Prefers the stack; a thrown value without one is printed itself, so a fatal throw of 'x'
    // reads "fatal: x".
    RN$handleException: (error, isFatal) => {
      fail(`${isFatal ? 'fatal' : 'error'}: ${error?.stack ?? error}`);
      return true;
    },
    __turboModuleProxy: getModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? getModule(name) : undefined) },
    ),
    nativeFabricUIManager: fabricUIManager((children) => {
      // Each commit carries the full list of top nodes and replaces the last one, so texts() reads
      // the latest screen while frames() counts them all.
      frames++;
      committed = children;
    }),
  };

  return {
    globals,
    frames: () => frames,
    texts: () => collectTexts(committed),
    stop() {
      // The set does not record which kind a handle is, so each one goes to all three clear
      // functions. An interval left running would keep the Node process alive after the run.
      for (const handle of timers) {
        clearTimeout(handle);
        clearInterval(handle);
        clearImmediate(handle);
      }
      timers.clear();
    },
  };
}
