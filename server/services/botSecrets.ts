import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Firestore } from "firebase-admin/firestore";
import type { SecretBox } from "../account/secretBox";

/** A new API token: the bot's id, a colon and 192 random bits. Shown once; only its digest is kept. */
export function newBotToken(botId: string): string {
  return `${botId}:${randomBytes(24).toString("base64url")}`;
}

export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * The key that signs a bot's mini-app data and webhook calls. The bot derives it from its token the same
 * way, so it can check what claims to come from us without us keeping the token.
 */
export function signingKeyOf(token: string): Buffer {
  return createHmac("sha256", "WebAppData").update(token, "utf8").digest();
}

export function hmacHex(key: Buffer, text: string): string {
  return createHmac("sha256", key).update(text, "utf8").digest("hex");
}

/** The stored secrets of a new token: its digest, and its signing key sealed for this bot. */
export function tokenSecrets(box: SecretBox, botId: string, token: string) {
  return {
    tokenHash: tokenDigest(token),
    signingKey: box.seal(signingKeyOf(token).toString("base64"), botId),
  };
}

export function openSigningKey(box: SecretBox, botId: string, sealed: string): Buffer {
  return Buffer.from(box.open(sealed, botId), "base64");
}

/** The bot whose token this is, or null: the digest is compared in constant time. */
export async function botOfToken(db: Firestore, token: string): Promise<string | null> {
  const botId = token.split(":")[0] ?? "";
  if (!/^(bot_)?[A-Za-z0-9]{8,40}$/.test(botId)) return null;
  const stored = (await db.doc(`bots/${botId}`).get()).get("tokenHash");
  if (typeof stored !== "string") return null;
  const a = Buffer.from(stored, "hex");
  const b = Buffer.from(tokenDigest(token), "hex");
  return a.length === b.length && timingSafeEqual(a, b) ? botId : null;
}

/**
 * Mini-app init data: the user, the time and a query id, signed over their sorted "key=value" lines with
 * the bot's signing key.
 */
export function signedInitData(key: Buffer, fields: Record<string, string>): string {
  const check = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join("\n");
  return new URLSearchParams({ ...fields, hash: hmacHex(key, check) }).toString();
}
