// Small hooks the screens share.
import { useCallback, useEffect, useRef } from 'react';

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
