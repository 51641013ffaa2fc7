// The host stand-in: what React Native's and Expo's native side installs in the JavaScript
// runtime before the release bundle runs (globals, the Fabric binding, TurboModules, Expo's
// modules core), on a virtual clock, with a record of everything the app asked of it. Joined
// before the bundle; the scenario after the bundle drives it through `globalThis.__phone`.
import { NativeAnimated } from './animated';
import { VirtualClock, type Callback } from './clock';
import {
  expoModules,
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  type ExpoRecord,
} from './expo_modules';
import { FabricHost } from './fabric';
import { hostTime, type HostTime } from './host_time';
import { PhoneNetwork } from './network';
import { PhoneKeyboard } from './soft_keyboard';
import {
  ABSENT_ON_DEVICE,
  ABSENT_PROPERTIES,
  turboModules,
  type DeviceRecord,
  type Module,
} from './turbo_modules';

type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;

/** The VM's own task queue: runs after the pending microtasks, whatever the delay. */
const vmTask = g.setTimeout as (fn: () => void, ms: number) => void;
declare const print: (text: string) => void;

/** The wall clock's start of the virtual one: a fixed day, so dates in answers are stable. */
const EPOCH = Date.UTC(2026, 4, 14, 8, 30);

const problems: string[] = [];
const fail = (message: string) => {
  if (!problems.includes(message)) problems.push(message);
};

const clock = new VirtualClock();
const fabric = new FabricHost(clock, fail);
const network = new PhoneNetwork(clock, EPOCH);
const device: DeviceRecord = {
  toasts: [],
  dialogs: [],
  exceptions: [],
  exited: false,
  openedUrls: [],
  statusBar: {},
};
const expoRecord: ExpoRecord = {
  secureStore: new Map(),
  splash: { prevented: false, hidden: false },
  fonts: [],
};
const logs: { level: number; message: string }[] = [];

/** An object whose every property the app reads must be stood in. */
function strict<T extends object>(name: string, target: T, absent: Set<string> = new Set()): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      if (typeof key === 'symbol' || key in object) return Reflect.get(object, key, receiver);
      // Promise resolution and the like probe for these; a device's host object has none.
      if (key === 'then' || key === 'toJSON' || key === '$$typeof' || absent.has(key)) {
        return undefined;
      }
      fail(`${name}.${key} is not stood in`);
      return undefined;
    },
  });
}

const emitDeviceEvent = (event: string, payload: unknown) =>
  runGuarded(() => callable.get('RCTDeviceEventEmitter')?.().emit?.(event, payload));
const animated = new NativeAnimated(clock, emitDeviceEvent);
fabric.animated = animated;
const modules = turboModules(clock, device, fabric.domModule(), emitDeviceEvent, animated);
const strictModules = new Map<string, Module>();
function turboModule(name: string): Module | null {
  const module = modules[name];
  if (module === undefined) {
    if (!ABSENT_ON_DEVICE.has(name)) fail(`TurboModule ${name} is not stood in`);
    return null;
  }
  let wrapped = strictModules.get(name);
  if (!wrapped) {
    const absent = new Set(
      [...ABSENT_PROPERTIES]
        .filter((p) => p.startsWith(`${name}.`))
        .map((p) => p.slice(name.length + 1)),
    );
    strictModules.set(name, (wrapped = strict(`TurboModule ${name}`, module, absent)));
  }
  return wrapped;
}

const callable = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();

const keyboard = new PhoneKeyboard({
  clock,
  window: fabric.window,
  dispatch: (node, type, payload) => fabric.dispatch(node, type, payload),
  emit: (event, payload) => callable.get('RCTDeviceEventEmitter')?.().emit?.(event, payload),
  find: (tag) => fabric.find(tag),
  guard: (run) => runGuarded(run),
});
fabric.keyboard = keyboard;

function runGuarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    const utils = g.ErrorUtils as { reportFatalError?: (e: unknown) => void } | undefined;
    if (utils?.reportFatalError) utils.reportFatalError(error);
    else fail(`uncaught: ${String(error)}`);
  }
}

const guarded =
  (fn: Callback) =>
  (...args: unknown[]) =>
    runGuarded(() => fn(...args));

Object.assign(g, {
  RN$Bridgeless: true,
  __turboModuleProxy: turboModule,
  nativeModuleProxy: new Proxy(
    {},
    { get: (_t, name) => (typeof name === 'string' ? turboModule(name) : undefined) },
  ),
  nativeFabricUIManager: strict('nativeFabricUIManager', fabric.binding()),
  RN$registerCallableModule: (name: string, factory: () => Record<string, never>) => {
    callable.set(name, factory);
  },
  // Installed on Android since its view configs come from native (a feature flag of the stable
  // channel); the app reaches it through AccessibilityInfo.sendAccessibilityEvent.
  RN$LegacyInterop_UIManager_getConstants: () => ({
    AccessibilityEventTypes: { typeWindowStateChanged: 32, typeViewFocused: 8, typeViewClicked: 1 },
  }),
  nativeLoggingHook: (message: string, level: number) => logs.push({ level, message }),
  nativePerformanceNow: () => clock.now,
  setTimeout: (fn: Callback, ms?: number, ...args: unknown[]) =>
    clock.setTimeout(guarded(fn), ms, ...args),
  setInterval: (fn: Callback, ms?: number, ...args: unknown[]) =>
    clock.setInterval(guarded(fn), ms, ...args),
  clearTimeout: (id: unknown) => clock.clear(id),
  clearInterval: (id: unknown) => clock.clear(id),
  requestAnimationFrame: (fn: (t: number) => void) =>
    clock.requestAnimationFrame(guarded(fn as Callback)),
  cancelAnimationFrame: (id: unknown) => clock.clear(id),
  expo: {
    // expo-modules-core asks for these before it falls back to the TurboModules; a release
    // build of this app has none of them.
    modules: strict(
      'expo.modules',
      expoModules(clock, network, expoRecord),
      new Set(['NativeModulesProxy', 'ExpoUpdates', 'ExpoGo']),
    ),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    expoModulesCoreVersion: { version: '58.0.0', major: 58, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/com.quillbay.app/cache',
    documentsDir: 'file:///data/user/0/com.quillbay.app/files',
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
  },
});
// The CLI's immediates go: React Native installs its own from microtasks.
delete g.setImmediate;
delete g.clearImmediate;

export interface PhoneHost {
  clock: VirtualClock;
  fabric: FabricHost;
  keyboard: PhoneKeyboard;
  network: PhoneNetwork;
  animated: NativeAnimated;
  /** The host's own time inside a measured window, which the bench leaves out. */
  hostTime: HostTime;
  device: DeviceRecord;
  expo: ExpoRecord;
  logs: typeof logs;
  problems: string[];
  fail: (message: string) => void;
  vmTask: (fn: () => void) => void;
  print: (text: string) => void;
  callable: (name: string) => Record<string, (...args: unknown[]) => unknown>;
  runGuarded: (run: () => void) => void;
  epoch: number;
}

const host: PhoneHost = {
  clock,
  fabric,
  keyboard,
  network,
  animated,
  hostTime,
  device,
  expo: expoRecord,
  logs,
  problems,
  fail,
  vmTask: (fn) => vmTask(fn, 0),
  print: (text) => print(text),
  callable: (name) => {
    const factory = callable.get(name);
    if (!factory) throw new Error(`no callable module ${name}`);
    return factory();
  },
  runGuarded,
  epoch: EPOCH,
};
g.__phone = host;
