import type { Chat } from "@/domain/entities/chat";
import { PaidContent } from "@/domain/entities/messageContent";
import type { AppUser } from "@/domain/entities/user";
import type { PaidPost } from "@/domain/repositories/ChatRepository";

/** The prices a paid post may ask, in Fennets; the rules take only these. */
export const paidPrices = [5, 10, 25, 50, 100, 250] as const;
export const defaultPaidPrice = 10;
export const teaserMax = 300;
export const paidContentMax = 4096;

export interface PaidDraft {
  readonly teaser: string;
  readonly content: string;
  readonly price: number;
}

/**
 * What the dialog's draft publishes: null while the content is blank (nothing to sell). An empty teaser
 * reads `defaultTeaser`; the post is signed with the author's name when the channel signs its posts. The
 * chat's summary names the author: the rules take only a sender's own name there, never the channel's.
 */
export function paidPostOf(
  draft: PaidDraft,
  chat: Chat,
  me: AppUser,
  defaultTeaser: string,
): { readonly senderName: string; readonly post: PaidPost } | null {
  const content = draft.content.trim();
  if (content === "") return null;
  const teaser = draft.teaser.trim();
  return {
    senderName: me.displayName,
    post: {
      teaser: teaser === "" ? defaultTeaser : teaser,
      price: draft.price,
      content: new PaidContent({ text: content }),
      signature: chat.signMessages ? me.displayName : undefined,
    },
  };
}

/** Which of its three states a paid post shows its viewer. */
export type PaidState = "locked" | "loading" | "open";

export function paidStateOf(unlocked: boolean, content: PaidContent | null | undefined): PaidState {
  if (!unlocked) return "locked";
  return content === null || content === undefined ? "loading" : "open";
}
