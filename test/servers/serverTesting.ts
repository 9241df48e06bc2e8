import type { DocumentSnapshot } from "firebase/firestore";
import { FirestoreChatRepository } from "@/data/repositories/FirestoreChatRepository";
import { FirestoreServerRepository } from "@/data/repositories/FirestoreServerRepository";
import { serverFromDoc } from "@/data/repositories/serverReaders";
import type { Server } from "@/domain/entities/server";
import { AppUser } from "@/domain/entities/user";
import { adminDb } from "../chat/chatTesting";
import { seedProfile, signedUpUser, type TestUser } from "../users";

export interface ServerUser extends TestUser {
  readonly user: AppUser;
  readonly servers: FirestoreServerRepository;
  readonly chats: FirestoreChatRepository;
}

export async function serverUser(name: string): Promise<ServerUser> {
  const signed = await signedUpUser();
  await seedProfile(signed.uid, name);
  return {
    ...signed,
    user: new AppUser({ uid: signed.uid, username: name.toLowerCase(), displayName: name }),
    servers: new FirestoreServerRepository(signed.db),
    chats: new FirestoreChatRepository(signed.db),
  };
}

/**
 * The server as stored, read past the rules through the app's reader. The admin SDK's timestamps are not
 * the client's, so time-outs read as none here; tests look at `timeouts` in the stored map.
 */
export async function storedServer(serverId: string): Promise<Server> {
  const snap = await adminDb().doc(`servers/${serverId}`).get();
  return serverFromDoc(snap as unknown as DocumentSnapshot);
}

/** A server made by `owner` through the repository, with an invite, and `members` joined through it. */
export async function serverWith(owner: ServerUser, ...members: ServerUser[]): Promise<string> {
  const id = await owner.servers.createServer(owner.user, "Night Owls", "Text channels", "general");
  const code = await owner.servers.regenerateInvite(await storedServer(id), owner.uid);
  for (const m of members) await m.servers.join(id, m.uid, code);
  return id;
}

/** The server's current invite code, as stored. */
export async function inviteOf(serverId: string): Promise<string> {
  return (await storedServer(serverId)).inviteCode!;
}

/** The server's first channel. */
export async function firstChannel(serverId: string): Promise<string> {
  const snap = await adminDb()
    .collection("chats")
    .where("serverId", "==", serverId)
    .where("order", "==", 0)
    .get();
  return snap.docs[0]!.id;
}
