import { useEffect, useRef } from 'react';
import { onConnectionBack } from '../platform/connectivity';

/**
 * While a load has failed, it is asked again each time the connection may be back, so a screen
 * does not go on saying it is offline once it is not.
 */
export function useReloadWhenBack(failed: boolean, reload: () => unknown): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!failed) return;
    return onConnectionBack(() => void latest.current());
  }, [failed]);
}
