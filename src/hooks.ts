// Small hooks the screens share.
import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import { ApiException } from './services/api_client';
import { showMessage } from './widgets/messages';

/**
 * Returns a function telling whether the component is still mounted; a screen asks it after
 * every await before it touches its state, shows a message, navigates or calls back.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Pull-to-refresh for a screen's list: spread the result into a `RefreshControl`. The spinner
 * stays up while `onReload` runs and goes down even when it throws.
 */
export function usePullToRefresh(onReload: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onReload();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [onReload, mounted]);
  return { refreshing, onRefresh };
}

/**
 * One API operation at a time: `busy` stays up while `run` awaits its operation, a `run` meanwhile
 * is dropped, and an `ApiException` ends as an error message. Any other error is a fault and
 * propagates. The operation asks `mounted()` itself after each of its own awaits.
 */
export function useApiAction(): {
  busy: boolean;
  run: (operation: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; a second tap or keyboard submit must see the flag at once.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    async (operation: () => Promise<void>) => {
      if (busyRef.current || !mounted()) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await operation();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted()) showMessage(error.message, { error: true });
      } finally {
        busyRef.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}

/** Whether the app has shown its first screen; later screens take the screen reader's focus. */
export interface ScreenSwitch {
  /** True for the first screen of the app's run, false ever after. */
  isFirstScreen(): boolean;
}

export function createScreenSwitch(): ScreenSwitch {
  let started = false;
  return {
    isFirstScreen() {
      const first = !started;
      started = true;
      return first;
    },
  };
}

export const ScreenSwitchContext = createContext<ScreenSwitch>({ isFirstScreen: () => false });

/**
 * Moves the focus to the screen's title whenever the screen comes into view (pushed, popped
 * back to, or shown by the session gate), so a screen reader starts on the new screen. The
 * first screen after the start leaves the focus where the platform puts it.
 */
export function useTitleFocus(title: RefObject<unknown>): void {
  const app = useContext(ScreenSwitchContext);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let frame: number | undefined;
    const shown = () => {
      if (app.isFirstScreen()) return;
      // After the frame, when the new screen is laid out and the old one gone.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => focusTitle(title.current));
    };
    // Once each time the screen comes into view: a screen mounted in view also gets the
    // navigator's first focus event.
    let inView = navigation?.isFocused() ?? true;
    if (inView) shown();
    const offFocus = navigation?.addListener('focus', () => {
      if (inView) return;
      inView = true;
      shown();
    });
    const offBlur = navigation?.addListener('blur', () => {
      inView = false;
    });
    return () => {
      offFocus?.();
      offBlur?.();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [app, navigation, title]);
}

function focusTitle(node: unknown): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    const element = node as HTMLElement;
    // Focusable by script only: no extra stop in the tab order.
    element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}
