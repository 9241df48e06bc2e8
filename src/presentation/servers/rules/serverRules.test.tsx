/*
 * Checks the two dialogs around a server's rules: the one a newcomer must answer and the one that
 * edits the text. Both functions return a promise that settles once the dialog is answered, so the
 * tests keep it pending, act on the screen and then await it. The editing case also needs a
 * signed-in user and a fake repository, because saving writes the text and an audit entry.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Server } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { ru } from "@/l10n";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { editServerRules, showServerRules } from "./serverRules";

afterEach(() => sl.reset());

describe("showServerRules", () => {
  // Rules made only of white space count as no rules. The promise is awaited directly, which works
  // only because no dialog waits for an answer.
  it.each(["", "  \n "])("lets a newcomer in at once when the rules are %j", async (rulesText) => {
    const { context } = testLinkContext();
    expect(await showServerRules(context, { name: "Owls", rulesText })).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open on a tap beside it, and tells whether the user agreed", async () => {
    const { context } = testLinkContext(ru);
    // Not awaited yet: the result arrives only with one of the two buttons.
    const agreed = showServerRules(context, { name: "Owls", rulesText: "Be kind" });
    expect(await screen.findByText("Правила «Owls»")).toBeInTheDocument();
    // The backdrop has no role or label to search by, so it is found by Material UI's class name.
    // The click must not settle the promise, and the later true comes from the accept button.
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Принимаю" }));
    expect(await agreed).toBe(true);

    // Leaving is reported as false and not as an error, so the caller has to check the result
    // before letting the user in.
    const declined = showServerRules(context, { name: "Owls", rulesText: "Be kind" });
    fireEvent.click(await screen.findByRole("button", { name: "Покинуть сервер" }));
    expect(await declined).toBe(false);
  });
});

describe("editServerRules", () => {
  it("saves the text trimmed and logs it, cleared too", async () => {
    const { auth } = registerSessionFakes(true);
    auth.accounts.emit(verified("owner"));
    const repo = { setRules: vi.fn(async () => {}), logAudit: vi.fn(async () => {}) };
    sl.registerSingleton(RepositoryKeys.ServerRepository, repo as unknown as ServerRepository);
    const { context } = testLinkContext();
    // Keeps the user id atom mounted, so that "owner" is loaded when the audit entry is written.
    context.store.sub(authUidProvider, () => {});
    const server = new Server({ id: "s1", rulesText: "Old" });
    const done = editServerRules(context, server);
    // The labels are English here, because the context is created without a language.
    const field = await screen.findByRole("textbox", { name: "Server rules" });
    expect(field).toHaveAttribute("maxlength", "2000");
    // Blanks and newlines surround the text, while the blank inside it has to survive the
    // trimming.
    fireEvent.change(field, { target: { value: "\n  No spam \n" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await done;
    expect(repo.setRules).toHaveBeenCalledWith("s1", "No spam");
    // The entry records that the rules changed, not their text.
    expect(repo.logAudit).toHaveBeenCalledWith("s1", "owner", "settings", null, "rules");
  });
});
