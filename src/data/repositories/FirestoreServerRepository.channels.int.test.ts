/*
 * Checks who can see a server channel that is limited to a role. Several signed-up users act on
 * one server through their own repositories, so the backend's access rules decide each read. The
 * first test compares the channel lists users get from `watchChannels`, then reads Firestore
 * directly as the user without the role. The second keeps one subscription open while a role is
 * given and taken away again.
 */
import { collection, doc, getDocFromServer, getDocsFromServer, query, where } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { ServerRole } from "@/domain/entities/server";
import { nextValue } from "../../../test/chat/chatTesting";
import { firstChannel, serverUser, serverWith, storedServer } from "../../../test/servers/serverTesting";

const staff = new ServerRole({ id: "staff", name: "Staff" });

/**
 * Turns a refusal into a plain value to compare. Any other error is passed on, so a lost
 * connection cannot pass for a refusal.
 */
const refused = (e: { code?: string }) => (e.code === "permission-denied" ? "refused" : Promise.reject(e));

describe("FirestoreServerRepository: a channel kept for a role", () => {
  it("shows its document, summary and messages to the role's holders and the admins alone", async () => {
    const [owner, holder, plain] = await Promise.all([
      serverUser("Owner"),
      serverUser("Holder"),
      serverUser("Plain"),
    ]);
    const id = await serverWith(owner, holder, plain);
    // The holder's role is stored before the channel is limited, as posting there below needs it.
    await owner.servers.saveRoles(id, [staff], { [holder.uid]: ["staff"] });
    const server = await storedServer(id);
    const general = await firstChannel(id);
    const kept = await owner.servers.createChannel(server, server.categories[0]!.id, "staff-room", owner.uid);
    await owner.servers.setChannelOptions(kept, ["staff"]);
    await holder.chats.sendText(kept, holder.uid, "Holder", "the launch slips to Friday");

    const names = (chats: readonly { name?: string }[]) => chats.map((c) => c.name);
    expect(names(await nextValue(owner.servers.watchChannels(id, owner.uid), (l) => l.length === 2))).toEqual(
      ["general", "staff-room"],
    );
    const held = await nextValue(holder.servers.watchChannels(id, holder.uid), (l) => l.length === 2);
    expect(held.find((c) => c.id === kept)?.lastMessage?.text).toBe("the launch slips to Friday");
    expect(names(await nextValue(plain.servers.watchChannels(id, plain.uid)))).toEqual(["general"]);

    // Asked directly, the document and its summary stay closed, as do the messages.
    await expect(getDocFromServer(doc(plain.db, "chats", kept)).catch(refused)).resolves.toBe("refused");
    // Rules do not filter a query: since one matching chat is closed to this user, the whole query
    // is refused.
    const everyChannel = query(collection(plain.db, "chats"), where("serverId", "==", id));
    await expect(getDocsFromServer(everyChannel).catch(refused)).resolves.toBe("refused");
    await expect(
      getDocsFromServer(collection(plain.db, "messages", kept, "messages")).catch(refused),
    ).resolves.toBe("refused");
    // The open channel stays readable, so the refusals above come from the role limit and not from
    // missing membership.
    expect((await getDocFromServer(doc(plain.db, "chats", general))).exists()).toBe(true);
  });

  it("brings a channel in when its role is given, and takes it out when the role goes", async () => {
    const [owner, member] = await Promise.all([serverUser("Owner"), serverUser("Member")]);
    const id = await serverWith(owner, member);
    const server = await storedServer(id);
    const kept = await owner.servers.createChannel(server, server.categories[0]!.id, "staff-room", owner.uid);
    await owner.servers.setChannelOptions(kept, ["staff"]);
    const seen: string[][] = [];
    const stop = member.servers.watchChannels(id, member.uid).subscribe((l) => seen.push(l.map((c) => c.id)));
    try {
      // Looks at the newest list up to 100 times, 50 ms apart, so for about five seconds. It
      // returns the last length either way, and a change that never came fails with the real
      // number.
      const has = (n: number) => async () => {
        for (let i = 0; i < 100 && seen.at(-1)?.length !== n; i++)
          await new Promise((r) => setTimeout(r, 50));
        return seen.at(-1)?.length;
      };
      expect(await has(1)()).toBe(1);
      await owner.servers.saveRoles(id, [staff], { [member.uid]: ["staff"] });
      expect(await has(2)()).toBe(2);
      // The empty map replaces the stored one: the role still exists, but nobody holds it.
      await owner.servers.saveRoles(id, [staff], {});
      expect(await has(1)()).toBe(1);
      expect(seen.at(-1)).not.toContain(kept);
    } finally {
      stop();
    }
  });
});
