import { atom, useAtomValue } from "jotai";
import { useMemo } from "react";
import type { AppUser } from "@/domain/entities/user";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { contactName, userProfileLoadable } from "@/presentation/common/people";

/** The user's profile once it has loaded; null while it loads or when it cannot be read. */
export function useProfile(uid: string): AppUser | null {
  const profile = useAtomValue(userProfileLoadable(uid));
  return profile.state === "hasData" ? profile.data : null;
}

/** The name the signed-in user knows `user` by; "…" until the profile is at hand. */
export function useContactName(user: AppUser | null): string {
  return useAtomValue(useMemo(() => atom((get) => contactName(get, user)), [user]));
}

export function PersonAvatar({ user }: { user: AppUser | null }) {
  return <UserAvatar user={user} radius={22} />;
}
