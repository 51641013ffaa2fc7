// React Native's TurboModules as an Android 15 phone answers them (Hungarian locale, dark
// appearance), each a plain object behind a strict proxy: a method the app calls that is not
// stood in here fails the scenario, as does a module that a device would have but this host
// lacks. Each module's methods and constants take the shapes that React Native's own typed
// TurboModule interfaces give them: its Native*.js files under react-native/src/private/ (such
// as specs_DEPRECATED/modules/NativeDeviceInfo.js), from which its codegen builds the native side.
import type { NativeAnimated } from './animated';
import type { VirtualClock } from './clock';
import { WINDOW } from './fabric';

export type Module = Record<string, unknown>;

/** React Native's feature flags: the C++ defaults with the Android open-source overrides. */
declare const PHONE_FEATURE_FLAGS: Record<string, boolean | number | string>;

/** Modules a release build of this app on Android has no native side for: null, as there. */
export const ABSENT_ON_DEVICE = new Set([
  'ActionSheetManager', // iOS only
  'PushNotificationManager', // iOS only
  'DevLoadingView', // debug builds only
  'RedBox', // iOS only
  'DevMenu', // debug builds only
  'ExpoGo', // only inside Expo Go
  'ExpoUpdates', // expo-updates is not installed
  'NativeIntersectionObserverCxx', // created only when its feature flag is on
  'NativeMutationObserverCxx',
  'NativeResizeObserverCxx',
  'FrameRateLogger', // iOS only
  'KeyboardObserver', // iOS only
  'SettingsManager', // iOS only
  'AccessibilityManager', // iOS only
  'LinkingManager', // iOS only (Android links through IntentAndroid)
  'NativeUnimoduleProxy', // Expo's old bridge module, gone with the new architecture
  'EXDevLauncher', // the development client is left out of release builds
  'RNVectorIconsManager', // the app draws its own symbol font; no native icon module is linked
  'RNVectorIconsModule',
]);

/**
 * Properties read straight off a module that its native object does not have: a TurboModule
 * exposes its constants through getConstants() only.
 */
export const ABSENT_PROPERTIES = new Set(['PlatformConstants.reactNativeVersion']);

const physical = (scale: number) => ({
  width: Math.round(WINDOW.width * scale),
  height: Math.round(WINDOW.height * scale),
  scale,
  fontScale: WINDOW.fontScale,
  densityDpi: Math.round(scale * 160),
});

export const INSETS = { top: WINDOW.statusBar, bottom: WINDOW.gestureBar, left: 0, right: 0 };

export interface Dialog {
  title?: string;
  message?: string;
  buttons: Record<string, string>;
  answer: (action: string, key?: number) => void;
}

export interface DeviceRecord {
  toasts: string[];
  dialogs: Dialog[];
  exceptions: string[];
  exited: boolean;
  openedUrls: string[];
  statusBar: Record<string, unknown>;
}

/** How many arguments each batched animated operation takes, by its id (1-based; no callbacks). */
const ANIMATED_ARITY = [2, 2, 1, 1, 1, 2, 2, 3, 1, 2, 2, 1, 1, 2, 2, 1, 1, 3, 3, 1, 1];

export function turboModules(
  clock: VirtualClock,
  record: DeviceRecord,
  dom: Module,
  /** A device event to the app (RCTDeviceEventEmitter), as native modules send them. */
  emit: (event: string, payload: unknown) => void,
  animated: NativeAnimated,
): Record<string, Module> {
  type Fn = (...args: never[]) => unknown;
  /** The animated module's operations, by name and by their batched id (their order). */
  const animatedOps: [string, Fn][] = [
    ['createAnimatedNode', (tag: number, config: never) => animated.create(tag, config)],
    ['updateAnimatedNodeConfig', (tag: number, config: never) => animated.update(tag, config)],
    [
      'getValue',
      (tag: number, cb?: (value: number) => void) => {
        const value = animated.getValue(tag);
        if (cb) cb(value);
        else clock.setTimeout(() => emit('onNativeAnimatedModuleGetValue', { tag, value }));
      },
    ],
    ['startListeningToAnimatedNodeValue', () => {}],
    ['stopListeningToAnimatedNodeValue', () => {}],
    ['connectAnimatedNodes', (parent: number, child: number) => animated.connect(parent, child)],
    [
      'disconnectAnimatedNodes',
      (parent: number, child: number) => animated.disconnect(parent, child),
    ],
    [
      'startAnimatingNode',
      (id: number, node: number, config: never, end?: never) =>
        animated.start(id, node, config, end),
    ],
    ['stopAnimation', (id: number) => animated.stop(id)],
    ['setAnimatedNodeValue', (tag: number, value: number) => animated.setValue(tag, value)],
    ['setAnimatedNodeOffset', (tag: number, offset: number) => animated.setOffset(tag, offset)],
    ['flattenAnimatedNodeOffset', (tag: number) => animated.flattenOffset(tag)],
    ['extractAnimatedNodeOffset', (tag: number) => animated.extractOffset(tag)],
    [
      'connectAnimatedNodeToView',
      (node: number, view: number) => animated.connectToView(node, view),
    ],
    [
      'disconnectAnimatedNodeFromView',
      (node: number, view: number) => animated.disconnectFromView(node, view),
    ],
    ['restoreDefaultValues', () => {}],
    ['dropAnimatedNode', (tag: number) => animated.drop(tag)],
    ['addAnimatedEventToView', () => {}],
    ['removeAnimatedEventFromView', () => {}],
    ['addListener', () => {}],
    ['removeListeners', () => {}],
  ];

  /** Android's batched form of the animated module: one flat list of operation ids and their arguments. */
  const runAnimatedOperations = (queue: unknown[]) => {
    for (let i = 0; i < queue.length;) {
      const op = queue[i] as number;
      const arity = ANIMATED_ARITY[op - 1] ?? 0;
      const args = queue.slice(i + 1, i + 1 + arity) as never[];
      i += 1 + arity;
      animatedOps[op - 1]?.[1](...args);
    }
  };

  const dims = {
    width: WINDOW.width,
    height: WINDOW.height,
    scale: WINDOW.scale,
    fontScale: WINDOW.fontScale,
  };
  const metrics = {
    window: { ...dims, height: WINDOW.height - INSETS.top },
    screen: dims,
    windowPhysicalPixels: physical(WINDOW.scale),
    screenPhysicalPixels: physical(WINDOW.scale),
  };
  const resolved = <T>(value: T) => Promise.resolve(value);
  const noop = () => {};
  type Frame = { methodName?: string; file?: string; lineNumber?: number; column?: number };
  const report = (data: { message?: string; isFatal?: boolean; stack?: Frame[] }) => {
    // The first frames as React Native parsed them, for the run to map to the app's sources.
    const frames = (data.stack ?? [])
      .slice(0, 4)
      .map((f) => ` | at ${f.methodName ?? '?'} (${f.file}:${f.lineNumber}:${f.column})`)
      .join('');
    record.exceptions.push(`${data.isFatal ? 'fatal' : 'soft'}: ${String(data.message)}${frames}`);
  };
  return {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'google/husky/husky:15/AP4A.250205.002/12821496:user/release-keys',
        Model: 'Pixel 8 Pro',
        uiMode: 'normal',
        Brand: 'google',
        Manufacturer: 'Google',
      }),
      getAndroidID: () => 'quillbay-phone',
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: metrics, isIPhoneX_deprecated: false }) },
    Appearance: {
      getColorScheme: () => 'dark',
      setColorScheme: noop,
      addListener: noop,
      removeListeners: noop,
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'hu_HU',
      }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: (color: number) => (record.statusBar.color = color),
      setTranslucent: (on: boolean) => (record.statusBar.translucent = on),
      setStyle: (style: string) => (record.statusBar.style = style),
      setHidden: (hidden: boolean) => (record.statusBar.hidden = hidden),
    },
    AccessibilityInfo: {
      isReduceMotionEnabled: (cb: (on: boolean) => void) => cb(false),
      isTouchExplorationEnabled: (cb: (on: boolean) => void) => cb(false),
      isHighTextContrastEnabled: (cb: (on: boolean) => void) => cb(false),
      isAccessibilityServiceEnabled: (cb: (on: boolean) => void) => cb(false),
      isGrayscaleEnabled: (cb: (on: boolean) => void) => cb(false),
      isInvertColorsEnabled: (cb: (on: boolean) => void) => cb(false),
      isDarkerSystemColorsEnabled: (cb: (on: boolean) => void) => cb(false),
      announceForAccessibility: noop,
      setAccessibilityFocus: noop,
      getRecommendedTimeoutMillis: (ms: number, cb: (ms: number) => void) => cb(ms),
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (ok: (state: { app_state: string }) => void) =>
        ok({ app_state: 'active' }),
      addListener: noop,
      removeListeners: noop,
    },
    DeviceEventManager: {
      invokeDefaultBackPressHandler: () => {
        record.exited = true;
      },
    },
    IntentAndroid: {
      getInitialURL: () => resolved(null),
      canOpenURL: () => resolved(true),
      openURL: (url: string) => {
        record.openedUrls.push(url);
        return resolved(undefined);
      },
      openSettings: () => resolved(undefined),
      sendIntent: () => resolved(undefined),
    },
    DialogManagerAndroid: {
      getConstants: () => ({
        buttonClicked: 'buttonClicked',
        dismissed: 'dismissed',
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
      showAlert: (
        config: { title?: string; message?: string } & Record<string, unknown>,
        _onError: unknown,
        onAction: (action: string, key?: number) => void,
      ) => {
        const buttons: Record<string, string> = {};
        for (const key of ['buttonPositive', 'buttonNegative', 'buttonNeutral']) {
          if (typeof config[key] === 'string') buttons[key] = config[key] as string;
        }
        record.dialogs.push({
          title: config.title,
          message: config.message,
          buttons,
          answer: onAction,
        });
      },
    },
    ToastAndroid: {
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      show: (message: string) => record.toasts.push(message),
      showWithGravity: (message: string) => record.toasts.push(message),
      showWithGravityAndOffset: (message: string) => record.toasts.push(message),
    },
    ExceptionsManager: {
      reportFatalException: (message: string) => report({ message, isFatal: true }),
      reportSoftException: (message: string) => report({ message, isFatal: false }),
      reportException: report,
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    NativePerformanceCxx: {
      now: () => clock.now,
      markWithResult: (_name: string, start?: number) => start ?? clock.now,
      measure: (start: number, end: number) => [start, end - start],
      measureWithResult: (_n: string, start: number, end: number) => [start, end - start],
      reportMark: noop,
      getMarkTime: () => null,
      reportMeasure: noop,
      clearMarks: noop,
      clearMeasures: noop,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getSupportedPerformanceEntryTypes: () => [1, 2],
      createObserver: () => ({}),
      observe: noop,
      disconnect: noop,
      takeRecords: () => [],
      getDroppedEntriesCount: () => 0,
      setCurrentTimeStampForTesting: noop,
      clearEventCountsForTesting: noop,
    },
    NativeMicrotasksCxx: {
      queueMicrotask: (callback: () => void) => {
        void Promise.resolve().then(callback);
      },
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (cb: (deadline: unknown) => void, options?: { timeout?: number }) =>
        clock.requestIdleCallback(cb, options),
      cancelIdleCallback: (id: number) => clock.clear(id),
    },
    NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
      Object.entries(PHONE_FEATURE_FLAGS).map(([name, value]) => [name, () => value]),
    ),
    SoundManager: { playTouchSound: noop },
    NativeDOMCxx: dom,
    NativeAnimatedModule: {
      startOperationBatch: noop,
      finishOperationBatch: noop,
      ...Object.fromEntries(animatedOps),
      queueAndExecuteBatchedOperations: (queue: unknown[]) => runAnimatedOperations(queue),
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    },
    RNSModule: {},
    ImageLoader: {
      getConstants: () => ({}),
      getSize: () => Promise.resolve([48, 48]),
      getSizeWithHeaders: () => Promise.resolve({ width: 48, height: 48 }),
      prefetchImage: () => Promise.resolve(true),
      queryCache: () => Promise.resolve({}),
      abortRequest: noop,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: noop,
    },
  };
}
