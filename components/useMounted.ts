import { useEffect, useRef } from 'react';

/** Whether the screen is still open; replies that come later must change nothing. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
