// Expo's modules core as its JSI installs it (expo-modules-core/src/ts-declarations): the
// global `expo` with its EventEmitter, NativeModule, SharedObject and SharedRef classes and the
// native modules this app loads, each strict like the TurboModules.
import type { VirtualClock } from './clock';
import { WINDOW } from './fabric';
import { hostTime } from './host_time';
import { Dropped, type PhoneNetwork } from './network';

type Listener = (...args: unknown[]) => void;

/**
 * Listeners are kept in a set for each event, so adding the same function twice registers it once,
 * and removing it once is enough.
 */
export class EventEmitter {
  private listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    // Runs over a copy, so a listener may add or remove others meanwhile: one removed during the
    // round is still called, one added waits for the next emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener.apply(this, args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /**
   * Empty hooks for subclasses; adding and removing listeners here doesn't call them.
   */
  startObserving(): void {}
  stopObserving(): void {}
}

export class NativeModule extends EventEmitter {}

export class SharedObject extends EventEmitter {
  release(): void {}
}

export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

/**
 * Owned by the caller and changed in place by the modules, so the caller can fill it beforehand
 * and read it afterwards.
 */
export interface ExpoRecord {
  /** The encrypted store's entries: the stand-in of the keystore-backed preferences. */
  secureStore: Map<string, string>;
  splash: { prevented: boolean; hidden: boolean };
  fonts: string[];
}

const FONT_FAMILIES: string[] = [];

export function expoModules(
  clock: VirtualClock,
  network: PhoneNetwork,
  record: ExpoRecord,
): Record<string, object> {
  // Settles only when the virtual clock fires its timer, and computes the value then, not at the
  // call. Timers due together fire in the order they were set, so a read asked for right after a
  // write sees the written value.
  const later = <T>(value: () => T) =>
    new Promise<T>((resolve, reject) =>
      clock.setTimeout(() => {
        // A throw would otherwise leave through the clock's fireNext and the promise would never
        // settle.
        try {
          resolve(value());
        } catch (error) {
          reject(error);
        }
      }),
    );

  // The native side's state lives outside the object, as in a host object: FetchResponse
  // subclasses this and defines getters of its own (body, status) that own fields would hide.
  interface Native {
    status: number;
    url: string;
    headers: [string, string][];
    body: Uint8Array;
    used: boolean;
  }
  // Keyed weakly by the response, so an entry doesn't keep its response alive.
  const natives = new WeakMap<object, Native>();
  const nativeOf = (response: object): Native => {
    let native = natives.get(response);
    // Made on first use, so the getters answer before the request has: status 0, no headers and an
    // empty body.
    if (!native) {
      native = { status: 0, url: '', headers: [], body: new Uint8Array(0), used: false };
      natives.set(response, native);
    }
    return native;
  };

  class NativeResponse extends SharedObject {
    get status(): number {
      return nativeOf(this).status;
    }
    get statusText(): string {
      return '';
    }
    get url(): string {
      return nativeOf(this).url;
    }
    get redirected(): boolean {
      return false;
    }
    get _rawHeaders(): [string, string][] {
      return nativeOf(this).headers;
    }
    get bodyUsed(): boolean {
      return nativeOf(this).used;
    }

    /**
     * The whole body comes as one chunk. The body counts as used from the call on, before the
     * promise settles.
     */
    startStreaming(): Promise<Uint8Array | null> {
      const native = nativeOf(this);
      native.used = true;
      return later(() => native.body);
    }

    cancelStreaming(): void {}

    arrayBuffer(): Promise<ArrayBuffer> {
      const native = nativeOf(this);
      native.used = true;
      // The slice copies, so the buffer holds exactly the body's bytes even if the body is a view
      // of a larger one, and changes to it don't reach the kept body.
      return later(() => hostTime.run(() => native.body.slice().buffer as ArrayBuffer));
    }

    text(): Promise<string> {
      const native = nativeOf(this);
      native.used = true;
      return later(() => hostTime.run(() => new TextDecoder().decode(native.body)));
    }
  }

  class NativeRequest extends SharedObject {
    /**
     * Set by start, so a cancel before that does nothing.
     */
    private cancelOut: ((error: Error) => void) | undefined;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    async start(
      url: string,
      init: { method?: string; headers?: [string, string][]; redirect?: string },
      body: Uint8Array | null,
    ): Promise<void> {
      const cancelled = new Promise<never>((_, reject) => (this.cancelOut = reject));
      // A cancel may come when nothing awaits this promise; the empty handler keeps that from
      // being an unhandled rejection. The race below still sees the rejection.
      cancelled.catch(() => {});
      // The server's answer, made here at once: its time is the server's, not the app's.
      const exchange = hostTime.run(() =>
        network.exchange(init.method ?? 'GET', url, init.headers ?? [], body, cancelled),
      );
      try {
        // One network turn: the answer comes in a later task, never in the same one.
        await new Promise((resolve) => clock.setTimeout(resolve, 1));
        const answer = await Promise.race([exchange, cancelled]);
        // Filled only once an answer is there, so a dropped or cancelled request leaves the status
        // at 0. The used flag isn't touched.
        Object.assign(nativeOf(this.response), {
          status: answer.status,
          url,
          headers: answer.headers,
          body: answer.body,
        });
      } catch (error) {
        // A dropped connection gets the wording of a Java exception; other errors, a cancel among
        // them, pass unchanged.
        if (error instanceof Dropped) throw new Error(`java.io.IOException: ${error.message}`);
        throw error;
      }
    }

    cancel(): void {
      this.cancelOut?.(new Error('Request has been canceled'));
    }
  }

  const store = record.secureStore;
  return {
    ExpoFetchModule: { NativeRequest, NativeResponse },
    ExpoSecureStore: {
      getValueWithKeyAsync: (key: string) => later(() => store.get(key) ?? null),
      // The value comes before the key here, unlike in a map's set.
      setValueWithKeyAsync: (value: string, key: string) =>
        later(() => {
          // In braces, so that the promise resolves to undefined and not to the map itself.
          store.set(key, value);
        }),
      deleteValueWithKeyAsync: (key: string) =>
        later(() => {
          store.delete(key);
        }),
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    },
    ExpoSplashScreen: {
      preventAutoHideAsync: () => later(() => (record.splash.prevented = true)),
      // Takes effect at once, while hideAsync waits for the clock.
      hide: () => {
        record.splash.hidden = true;
      },
      hideAsync: () => later(() => (record.splash.hidden = true)),
      setOptions: () => {},
    },
    ExpoFontLoader: {
      getLoadedFonts: () => [...FONT_FAMILIES, ...record.fonts],
      isLoaded: (name: string) => record.fonts.includes(name),
      // The void drops push's new length. Loading a name twice lists it twice.
      loadAsync: (name: string) => later(() => void record.fonts.push(name)),
      unloadAsync: () => later(() => undefined),
      unloadAllAsync: () => later(() => undefined),
    },
    ExponentConstants: {
      manifest: null,
      appOwnership: null,
      executionEnvironment: 'bare',
      installationId: 'quillbay-phone',
      isDetached: true,
      sessionId: 'phone-run',
      statusBarHeight: WINDOW.statusBar,
      systemFonts: ['sans-serif', 'serif', 'monospace'],
      platform: { android: { versionCode: 1 } },
      getWebViewUserAgentAsync: () => later(() => null),
    },
    ExpoAsset: {
      // Nothing is fetched: the address given comes back as the local one.
      downloadAsync: (uri: string) => later(() => uri),
    },
    ExpoStatusBar: {},
    ExpoFontUtils: {},
  };
}
