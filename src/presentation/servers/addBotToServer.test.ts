/*
 * Runs the add-a-bot flow against fake repositories and a real name dialog, once per kind of
 * account the lookup can return. The typed name goes through the dialog into the lookup, and the
 * account found decides between a join and a message. Fakes live in the shared service locator, so
 * they must be registered before the flow starts.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Server } from "@/domain/entities/server";
import { AppUser } from "@/domain/entities/user";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { addBotToServer } from "./addBotToServer";

// The locator is global, so a fake left in it would leak into the next case.
afterEach(() => sl.reset());

const bot = (uid: string, isWebhook = false) =>
  new AppUser({
    uid,
    username: `${uid}bot`,
    displayName: uid,
    bot: { commands: [], menuUrl: undefined, isWebhook },
  });

describe("addBotToServer", () => {
  it.each<[string, string, AppUser | null, string | null]>([
    ["a bot, named with its @", "@Helper_Bot", bot("helper"), "helper"],
    ["a webhook", "hookbot", bot("hook", true), null],
    ["a person", "annbot", new AppUser({ uid: "ann", username: "annbot", displayName: "Ann" }), null],
    ["nobody", "nonebot", null, null],
  ])("brings in %s only when it is a bot", async (_, typed, found, joined) => {
    // The session fakes come first because the username lookup is grafted onto their user
    // repository.
    const { users } = registerSessionFakes(true);
    const findByUsername = vi.fn(async () => found);
    Object.assign(users, { findByUsername });
    const join = vi.fn(async () => {});
    sl.registerSingleton(RepositoryKeys.ServerRepository, { join } as unknown as ServerRepository);
    const { context, snacks } = testLinkContext();
    // Not awaited yet: the promise settles after the dialog is answered below.
    const done = addBotToServer(context, new Server({ id: "s1" }));
    fireEvent.change(await screen.findByLabelText("Username (ends with bot)"), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    await done;
    expect(findByUsername).toHaveBeenCalledWith(typed.replace(/^@/, "").toLowerCase());
    if (joined === null) {
      expect(join).not.toHaveBeenCalled();
      expect(snacks).toEqual(["No bot with this username"]);
    } else {
      expect(join).toHaveBeenCalledWith("s1", joined);
    }
  });
});
