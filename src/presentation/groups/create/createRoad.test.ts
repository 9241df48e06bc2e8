/*
 * Checks each outcome of creating a group or channel without a screen: no user, no name, a group,
 * a channel and a failed write. The env helper supplies a valid group request that each test bends
 * by overrides, with mocked repository calls to inspect.
 */
import { describe, expect, it, vi } from "vitest";
import type { Audience } from "@/domain/entities/user";
import { AppUser } from "@/domain/entities/user";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";
import { type CreateEnv, runCreate } from "./createRoad";

const me = new AppUser({ uid: "me", username: "me", displayName: "Me" });

/**
 * The settings map stands for the friends' invite settings at the moment of creation.
 */
function env(overrides: Partial<CreateEnv>, settings: Record<string, Audience> = {}) {
  const groups = {
    createGroup: vi.fn(async () => "g1"),
    createChannel: vi.fn(async () => "c1"),
  };
  const e: CreateEnv = {
    type: "group",
    user: me,
    name: "  Hikers  ",
    description: " Weekend ",
    isPublic: false,
    selected: [],
    // A uid missing from the map gives undefined, which does not count as a refusal.
    inviteSettingOf: (uid) => settings[uid],
    groups: groups as unknown as GroupRepository,
    ...overrides,
  };
  return { e, groups };
}

describe("runCreate", () => {
  it("does nothing without a user, and asks for a name of more than blanks", async () => {
    const a = env({ user: null });
    expect(await runCreate(a.e)).toEqual({ kind: "nobody" });
    const b = env({ name: "   " });
    expect(await runCreate(b.e)).toEqual({ kind: "nameMissing" });
    expect(b.groups.createGroup).not.toHaveBeenCalled();
  });

  it("makes a group of the ticked friends, trimmed, leaving out those who now refuse invites", async () => {
    // Only "nobody" excludes a friend: of b, c and d, c is left out, while b and d are passed on
    // in their ticked order.
    const { e, groups } = env({ selected: ["b", "c", "d"] }, { b: "everyone", c: "nobody", d: "friends" });
    expect(await runCreate(e)).toEqual({ kind: "created", chatId: "g1", leftOut: ["c"] });
    expect(groups.createGroup).toHaveBeenCalledWith(me, "Hikers", "Weekend", ["b", "d"]);
  });

  it("makes a group of the creator alone when nobody is ticked", async () => {
    const { e, groups } = env({});
    await runCreate(e);
    expect(groups.createGroup).toHaveBeenCalledWith(me, "Hikers", "Weekend", []);
  });

  it("makes a channel with its switch and no members", async () => {
    // The ticked friend is there to show that a channel ignores the selection: no member reaches
    // the call and leftOut is empty.
    const { e, groups } = env({ type: "channel", isPublic: true, selected: ["b"] });
    expect(await runCreate(e)).toEqual({ kind: "created", chatId: "c1", leftOut: [] });
    expect(groups.createChannel).toHaveBeenCalledWith(me, "Hikers", "Weekend", true);
  });

  it("lets a failed write through", async () => {
    const { e, groups } = env({});
    // The rejection must reach the caller unchanged, since runCreate has no outcome for a failed
    // write.
    groups.createGroup.mockRejectedValueOnce(new Error("offline"));
    await expect(runCreate(e)).rejects.toThrow("offline");
  });
});
