import { useEffect, useRef } from 'react';

/** False once the page has gone: an action that ends late then shows nothing and navigates nowhere. */
export function useStillShown(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
