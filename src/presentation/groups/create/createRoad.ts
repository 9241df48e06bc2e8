import type { AppUser, Audience } from "@/domain/entities/user";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";

/** What creating a group or channel needs from its screen. */
export interface CreateEnv {
  readonly type: "group" | "channel";
  /** The signed-in user, read once; nothing happens without one. */
  readonly user: AppUser | null;
  readonly name: string;
  readonly description: string;
  readonly isPublic: boolean;
  /** The ticked friends, in the order they were ticked. */
  readonly selected: readonly string[];
  /** A friend's group-invite setting as it stands now; undefined while their profile is not known. */
  inviteSettingOf(uid: string): Audience | undefined;
  readonly groups: GroupRepository;
}

export type CreateOutcome =
  | { readonly kind: "nobody" }
  | { readonly kind: "nameMissing" }
  /** `leftOut` are the ticked friends who stopped accepting group invites since they were ticked. */
  | { readonly kind: "created"; readonly chatId: string; readonly leftOut: readonly string[] };

/**
 * The road of "Create": trimmed texts, a name required, and for a group the ticked friends as their
 * settings stand now, so that one who has since refused group invites is left out rather than added.
 * Failures of the write are thrown.
 */
export async function runCreate(env: CreateEnv): Promise<CreateOutcome> {
  if (env.user === null) return { kind: "nobody" };
  const name = env.name.trim();
  if (name === "") return { kind: "nameMissing" };
  const description = env.description.trim();
  if (env.type === "channel") {
    const chatId = await env.groups.createChannel(env.user, name, description, env.isPublic);
    return { kind: "created", chatId, leftOut: [] };
  }
  const leftOut = env.selected.filter((uid) => env.inviteSettingOf(uid) === "nobody");
  const members = env.selected.filter((uid) => !leftOut.includes(uid));
  const chatId = await env.groups.createGroup(env.user, name, description, members);
  return { kind: "created", chatId, leftOut };
}
