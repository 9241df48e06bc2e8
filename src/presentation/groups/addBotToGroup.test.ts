/*
 * Checks how a typed bot username is normalised and who may be added to a group by it. Each table
 * row drives the real picker dialog against a fake user lookup, then compares the members written
 * and the snack bar texts. The person's username also ends in "bot", so the row shows that the
 * name alone is not enough.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { AppUser } from "@/domain/entities/user";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { botUsernameOf } from "@/presentation/servers/addBotToServer";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { addBotToGroup } from "./addBotToGroup";

// The registered fakes are global, so each test must leave the container empty.
afterEach(() => sl.reset());

const bot = (uid: string, isWebhook = false) =>
  new AppUser({
    uid,
    username: `${uid}bot`,
    displayName: uid,
    bot: { commands: [], menuUrl: undefined, isWebhook },
  });
const me = new AppUser({ uid: "me", username: "me", displayName: "Me" });

describe("addBotToGroup", () => {
  it("reads @SomeBot as somebot", () => {
    expect(botUsernameOf("@SomeBot")).toBe("somebot");
    // Only a leading @ is dropped; one inside the name stays, and the case is still lowered.
    expect(botUsernameOf("a@Bot")).toBe("a@bot");
  });

  // The last column is the uid expected to be added, or null for a refusal.
  it.each<[string, AppUser | null, string | null]>([
    ["a bot", bot("helper"), "helper"],
    ["a webhook", bot("hook", true), null],
    ["a person", new AppUser({ uid: "ann", username: "annbot", displayName: "Ann" }), null],
    ["nobody", null, null],
  ])("adds %s only when it is a bot, as the only new member", async (_, found, added) => {
    const { users } = registerSessionFakes(true);
    // Answers with the row's user whatever name is typed.
    Object.assign(users, { findByUsername: vi.fn(async () => found) });
    const addMembers = vi.fn(async () => {});
    sl.registerSingleton(RepositoryKeys.GroupRepository, { addMembers } as unknown as GroupRepository);
    const { context, snacks } = testLinkContext();
    // Not awaited yet: the promise settles only after the dialog below has been answered.
    const done = addBotToGroup(context, me, "g1");
    fireEvent.change(await screen.findByLabelText("Username (ends with bot)"), {
      target: { value: "@X_bot" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await done;
    if (added === null) {
      expect(addMembers).not.toHaveBeenCalled();
      expect(snacks).toEqual(["No bot with this username"]);
    } else {
      expect(addMembers).toHaveBeenCalledWith(me, "g1", [added]);
      expect(snacks).toEqual([]);
    }
  });
});
