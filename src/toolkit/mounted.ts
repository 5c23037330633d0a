import { useCallback, useEffect, useRef } from 'react';

/**
 * After an asynchronous step a view acts (notice, navigation) only while it is still shown:
 * `const mounted = useMounted(); …; if (!mounted()) return;`
 */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}

/** Marks the moment the app's first real screen is drawn (read by the benchmarks). */
export function useFirstScreenMark(): void {
  useEffect(() => {
    if (performance.getEntriesByName('first-screen').length === 0) performance.mark('first-screen');
  }, []);
}
