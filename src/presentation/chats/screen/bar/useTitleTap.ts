import { showUserProfile } from "@/presentation/people/userProfileSheet";
import { openInfo, useBarLinkContext } from "./barLinkContext";
import type { ChatBarContext } from "./context";
import { titleTapTarget } from "./entries";

/** What a tap on the title does, or undefined when the title does nothing (the chat not loaded included). */
export function useTitleTap(context: ChatBarContext | null): (() => void) | undefined {
  const link = useBarLinkContext();
  const target = titleTapTarget(context);
  if (context === null || target === undefined) return undefined;
  if (target === "info") return () => openInfo(link, context.chat.id, context.inPane);
  const uid = context.other?.uid;
  return uid === undefined ? undefined : () => void showUserProfile(link, uid);
}
