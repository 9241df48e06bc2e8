import { useMemo, useRef } from "react";
import type { BubbleProps } from "./MessageBubble";

export type BubbleHandlers = Pick<
  BubbleProps,
  "replyFallback" | "onToggleSelected" | "onJump" | "onReaction" | "onHashtag" | "swipeFor"
>;

/**
 * The bubbles' handlers with one identity for the list's lifetime, each calling the latest version. The
 * bubbles are memoised: with handlers made afresh at every list change, a new message at the bottom would
 * build every bubble on screen again, which costs the frame it should be drawn in.
 */
export function useStableHandlers(handlers: BubbleHandlers): BubbleHandlers {
  const latest = useRef(handlers);
  latest.current = handlers;
  return useMemo<BubbleHandlers>(
    () => ({
      replyFallback: (id) => latest.current.replyFallback(id),
      onToggleSelected: (m) => latest.current.onToggleSelected(m),
      onJump: (id) => latest.current.onJump(id),
      onReaction: (m, emoji, mine) => latest.current.onReaction(m, emoji, mine),
      onHashtag: (tag) => latest.current.onHashtag(tag),
      swipeFor: (action, m) => latest.current.swipeFor(action, m),
    }),
    [],
  );
}
