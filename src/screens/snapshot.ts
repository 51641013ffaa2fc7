// The account snapshot the home shell shows: its loads and reloads, and the way back to the
// snapshot that drew when a tab cannot draw a new one.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../hooks';
import type { DashboardData } from '../models/dashboard';
import { ApiException, type ApiClient } from '../services/api_client';

export interface Snapshot {
  /** The snapshot the tabs show; null before the first one, or when none can be shown. */
  data: DashboardData | null;
  /** Why the last load failed, when the client said so. */
  loadError: ApiException | null;
  /** True while a first snapshot is on its way. */
  loading: boolean;
  /** Loads a new snapshot; the tabs' reload. */
  load: () => Promise<void>;
  /** Reports that the tab at `index` failed to draw the current snapshot. */
  drawFailed: (index: number) => void;
  /** A count a tab for each time its drawing failed: its key, so that it is drawn anew. */
  tabRedraws: readonly number[];
}

export function useSnapshot(
  api: ApiClient,
  onSessionChanged: () => void,
  tabCount: number,
): Snapshot {
  const [data, setData] = useState<DashboardData | null>(null);
  const [loadError, setLoadError] = useState<ApiException | null>(null);
  const [loading, setLoading] = useState(true);
  // Loads overlap freely; each needs to know whether a snapshot is already there.
  const dataRef = useRef<DashboardData | null>(null);
  // The latest snapshot that every tab drew, and the latest that one of them failed to draw.
  const drawnRef = useRef<DashboardData | null>(null);
  const failedRef = useRef<DashboardData | null>(null);
  // Bumped for a tab whose drawing failed, so that it is drawn anew; the others keep their state.
  const [tabRedraws, setTabRedraws] = useState<readonly number[]>(() =>
    Array.from({ length: tabCount }, () => 0),
  );
  const mounted = useMounted();

  const load = useCallback(async () => {
    if (!mounted()) return;
    setLoading(dataRef.current === null);
    try {
      const next = await api.dashboard();
      if (!mounted()) return;
      dataRef.current = next;
      setData(next);
      setLoadError(null);
      setLoading(false);
    } catch (error) {
      if (!mounted()) return;
      if (error instanceof ApiException) {
        if (error.statusCode === 401) {
          onSessionChanged();
          return;
        }
        setLoadError(error);
        setLoading(false);
        return;
      }
      // Not the client's failure. Without a snapshot the error page shows it, rather than the
      // busy page staying up for ever; over a snapshot it goes on uncaught, changing nothing.
      if (dataRef.current !== null) throw error;
      setLoadError(null);
      setLoading(false);
    }
  }, [api, mounted, onSessionChanged]);

  useEffect(() => {
    void load();
    // Once, when the shell is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after a failure to draw has been reported (that comes first, as the commit ends), so a
  // snapshot counts as drawn only when no tab failed with it.
  useEffect(() => {
    if (data !== null && failedRef.current !== data) drawnRef.current = data;
  }, [data]);

  // A reload whose snapshot a tab fails to draw is a failed reload: the tabs go back to the
  // snapshot they had, and the failed tab starts anew. A first snapshot that cannot be drawn, or a
  // failure with the snapshot that drew (a dialog's), ends the tabs: the error page takes their
  // place, and its retry loads a new snapshot.
  const drawFailed = useCallback(
    (index: number) => {
      if (!mounted()) return;
      const failed = dataRef.current;
      failedRef.current = failed;
      const previous = drawnRef.current;
      if (previous !== null && previous !== failed) {
        dataRef.current = previous;
        setData(previous);
        setTabRedraws((counts) => counts.map((count, i) => (i === index ? count + 1 : count)));
        return;
      }
      dataRef.current = null;
      drawnRef.current = null;
      setData(null);
      setLoadError(null);
      setLoading(false);
    },
    [mounted],
  );

  return { data, loadError, loading, load, drawFailed, tabRedraws };
}
