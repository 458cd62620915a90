import { useEffect, useRef, type RefObject } from 'react';

/** True from mount until removal; late async results test it before touching state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
