import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { Chat } from "@/domain/entities/chat";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { AppLocalizations } from "@/l10n";
import { en, ru } from "@/l10n";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { pickAutoDelete } from "./AutoDeleteSheet";

afterEach(() => sl.reset());

function setUp(l10n: AppLocalizations = en) {
  const setAutoDelete = vi.fn(async (_chatId: string, _seconds: number) => {});
  sl.allowReassignment = true;
  sl.registerSingleton(RepositoryKeys.ChatRepository, { setAutoDelete } as unknown as ChatRepository);
  const { context, snacks } = testLinkContext(l10n);
  return { context, snacks, setAutoDelete };
}

const chatWith = (autoDelete: number) =>
  new Chat({ id: "c1", type: "private", participants: ["me", "bob"], autoDelete });

async function choose(label: string) {
  fireEvent.click(await screen.findByRole("radio", { name: label }));
}

describe("the auto-delete sheet", () => {
  it("offers the four times and marks the one in force", async () => {
    const s = setUp();
    const done = pickAutoDelete(s.context, chatWith(604_800));
    const rows = await screen.findAllByRole("radio");
    expect(rows.map((r) => r.closest("label")?.textContent)).toEqual([
      "Off",
      "After 1 day",
      "After 1 week",
      "After 1 month",
    ]);
    expect(screen.getByRole("radio", { name: "After 1 week" })).toBeChecked();
    expect(screen.getByRole("heading", { name: "Auto-delete" })).toBeInTheDocument();
    await choose("After 1 week");
    await done;
    expect(s.setAutoDelete).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });

  it("marks no row for a time outside the four", async () => {
    const s = setUp();
    const done = pickAutoDelete(s.context, chatWith(3_600));
    const rows = await screen.findAllByRole("radio");
    expect(rows.filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
    await choose("After 1 month");
    await done;
    expect(s.setAutoDelete).toHaveBeenCalledWith("c1", 2_592_000);
  });

  it.each<[string, AppLocalizations, number, string, number, string[]]>([
    ["turning it on", en, 0, "After 1 week", 604_800, ["New messages will be deleted: after 1 week"]],
    ["turning it on in Russian", ru, 0, "Через 1 день", 86_400, ["Новые сообщения удалятся: через 1 день"]],
    ["turning it off", en, 86_400, "Off", 0, []],
  ])("%s writes the time and tells only when it is on", async (_name, l10n, from, label, written, snacks) => {
    const s = setUp(l10n);
    const done = pickAutoDelete(s.context, chatWith(from));
    await choose(label);
    await done;
    expect(s.setAutoDelete).toHaveBeenCalledExactlyOnceWith("c1", written);
    expect(s.snacks).toEqual(snacks);
  });

  it("writes nothing when dismissed", async () => {
    const s = setUp();
    const done = pickAutoDelete(s.context, chatWith(0));
    await screen.findAllByRole("radio");
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await done;
    expect(s.setAutoDelete).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });

  it("tells a failed write with its failure text", async () => {
    const s = setUp();
    s.setAutoDelete.mockRejectedValueOnce(new NetworkFailure());
    const done = pickAutoDelete(s.context, chatWith(0));
    await choose("After 1 day");
    await done;
    await waitFor(() => expect(s.snacks).toEqual([failureText(en, new NetworkFailure())]));
  });
});
