// Small hooks the screens share.
import { useCallback, useEffect, useRef, useState } from 'react';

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
 * A reload that shows while it runs: spread the result into a `RefreshControl` (pull-to-refresh),
 * or show a busy sign by `refreshing`. It stays up while any reload it started runs, overlapping
 * ones included, and goes down even when one throws.
 */
export function useReloading(onReload: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const [running, setRunning] = useState(0);
  const mounted = useMounted();
  const onRefresh = useCallback(async () => {
    setRunning((n) => n + 1);
    try {
      await onReload();
    } finally {
      if (mounted()) setRunning((n) => n - 1);
    }
  }, [onReload, mounted]);
  return { refreshing: running > 0, onRefresh };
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
        // A 401 that ended the session changes nothing here: the next reload finds no session.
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
