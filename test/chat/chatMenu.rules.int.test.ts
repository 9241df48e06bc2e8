/*
 * Runs a table of chat kinds, roles and fields against the security rules, to pin down who may
 * change `noForwards`, `signMessages` and `autoDelete` on a chat. Each row seeds its own chat
 * under fresh ids through `chatOf`, then updates a single field as alice and compares the outcome
 * with the row's last column.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { doc, Timestamp, updateDoc } from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId } from "../rules";
import { chatRulesKit } from "./chatRulesKit";

const { as, seed } = chatRulesKit();

type Kind = "private" | "saved" | "group" | "channel" | "server";
type Field = "noForwards" | "signMessages" | "autoDelete";

/** A chat of alice and bob (alice alone in the saved one) where alice has `role`; the server's when "server". */
async function chatOf(kind: Kind, role: "owner" | "admin" | "member") {
  const [alice, bob] = [freshId("a"), freshId("b")];
  const chatId = freshId("c");
  // A plain member gets no entry in `roles`, so that case is an empty map and not a stored
  // "member" value.
  const roles = role === "member" ? {} : { [alice]: role };
  let extra: Record<string, unknown> = { roles };
  // For a server's channel, membership and role sit on the server document. `extra` is replaced
  // here, not extended, so the chat itself carries `serverId` but no `roles`, and its participants
  // list stays empty.
  if (kind === "server") {
    const serverId = freshId("s");
    await seed(`servers/${serverId}`, { name: "S", ownerId: bob, members: [alice, bob], roles });
    extra = { serverId };
  }
  await seed(`chats/${chatId}`, {
    type: kind,
    participants: kind === "saved" ? [alice] : kind === "server" ? [] : [alice, bob],
    updatedAt: Timestamp.now(),
    lastMessage: null,
    ...extra,
  });
  return { alice, chatId };
}

const value: Record<Field, unknown> = { noForwards: true, signMessages: true, autoDelete: 86_400 };

describe("the chat menu's switches", () => {
  it.each<[Kind, "owner" | "admin" | "member", Field, boolean]>([
    ["private", "member", "noForwards", true],
    ["private", "member", "autoDelete", true],
    ["private", "member", "signMessages", false],
    ["saved", "member", "autoDelete", true],
    ["saved", "member", "noForwards", false],
    ["group", "admin", "noForwards", true],
    ["group", "owner", "autoDelete", true],
    ["group", "member", "noForwards", false],
    ["group", "member", "autoDelete", false],
    ["group", "owner", "signMessages", false],
    ["channel", "admin", "noForwards", true],
    ["channel", "owner", "signMessages", true],
    ["channel", "member", "signMessages", false],
    ["channel", "member", "noForwards", false],
    ["channel", "owner", "autoDelete", false],
    ["server", "admin", "noForwards", false],
    ["server", "admin", "signMessages", false],
    ["server", "admin", "autoDelete", false],
  ])("in a %s chat, a %s changing %s: allowed %s", async (kind, role, field, allowed) => {
    const { alice, chatId } = await chatOf(kind, role);
    const write = updateDoc(doc(as(alice), "chats", chatId), { [field]: value[field] });
    // `assertFails` passes only on a permission error, so a refused row cannot succeed through
    // some other failure.
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it("leave a server channel's other settings to the server's admins", async () => {
    const { alice, chatId } = await chatOf("server", "admin");
    // The counterpart to the refused server rows: the same admin can write `slowMode` on the same
    // kind of chat, so those refusals concern the fields and not her access to the document.
    await assertSucceeds(updateDoc(doc(as(alice), "chats", chatId), { slowMode: 10 }));
  });
});
