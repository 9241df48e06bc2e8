import type { SystemEvent } from "@/domain/entities/messageContent";
import type { LocaleName } from "@/l10n/plural";
import { groupsTexts } from "@/l10n/sections/groups";

/**
 * The sentence of a system line: `actor` did what `event` tells, to `targets` (the names of the users it
 * concerns, joined; "members" when none are given). A donation without a readable amount reads as "".
 */
export function systemEventText(
  l10n: { readonly localeName: LocaleName },
  event: SystemEvent,
  actor: string,
  isChannel: boolean,
  options: { readonly targets?: string | null } = {},
): string {
  const texts = groupsTexts(l10n);
  const targets = options.targets ?? texts.systemMembers;
  switch (event.kind) {
    case "created":
      return isChannel ? texts.systemChannelCreated : actor + texts.systemCreated;
    case "joined":
      return actor + texts.systemJoined;
    case "left":
      return actor + texts.systemLeft;
    case "added":
      return actor + texts.systemAdded + targets;
    case "removed":
      return actor + texts.systemRemoved + targets;
    case "renamed":
      return actor + texts.systemRenamed(event.args ?? "");
    case "promoted":
      return actor + texts.systemPromoted(targets);
    case "demoted":
      return actor + texts.systemDemoted + targets;
    case "donated": {
      const donation = event.donation;
      if (donation === undefined) return "";
      const comment = donation.comment === "" ? "" : `: «${donation.comment}»`;
      return actor + texts.systemDonated(donation.amount) + comment;
    }
  }
}
