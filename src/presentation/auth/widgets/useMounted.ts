import { useEffect, useRef } from "react";

/**
 * Whether the page is still shown. Pages check it after every await, so an answer that arrives after the
 * user has left changes nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
