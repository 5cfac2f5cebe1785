import { useEffect, useRef } from 'react';

/**
 * Runs `start` once for the life of the component. The ref survives the
 * second mount that StrictMode makes in development, so work such as a fetch
 * is not started twice.
 */
export function useOnce(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // The first `start` is the one that runs: later renders' callbacks are not wanted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
