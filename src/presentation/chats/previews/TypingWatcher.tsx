import { type ReactNode, useEffect, useRef, useState } from "react";

export interface TypingWatcherProps {
  /** The time of the typing mark being watched. */
  readonly stamp: Date | undefined;
  /** How long one mark counts as typing. */
  readonly staleAfterMs: number;
  readonly builder: (typing: boolean) => ReactNode;
}

/**
 * Turns a member's typing mark into a short-lived typing state: on from each new mark for `staleAfterMs`.
 * A mark that is already there when the watcher first shows is old news and shows nothing.
 */
export function TypingWatcher({ stamp, staleAfterMs, builder }: TypingWatcherProps) {
  const [typing, setTyping] = useState(false);
  const previous = useRef(stamp?.getTime());
  const stampMs = stamp?.getTime();

  useEffect(() => {
    if (stampMs === previous.current) return;
    previous.current = stampMs;
    if (stampMs === undefined) {
      setTyping(false);
      return;
    }
    setTyping(true);
    const timer = setTimeout(() => setTyping(false), staleAfterMs);
    return () => clearTimeout(timer);
  }, [stampMs, staleAfterMs]);

  return builder(typing);
}
