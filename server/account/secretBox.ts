import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/**
 * Seals small secrets (authenticator keys) before they are stored, so that a copy of the database alone
 * does not give them away. Each value is bound to its owner: a sealed value moved to another user's
 * record does not open.
 */
export interface SecretBox {
  seal(plain: string, owner: string): string;
  open(sealed: string, owner: string): string;
}

const version = "v1";

export function secretBox(key: Uint8Array): SecretBox {
  if (key.length !== 32) throw new Error("the secret key must be 32 bytes");
  return {
    seal(plain, owner) {
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      cipher.setAAD(Buffer.from(owner, "utf8"));
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      return [version, iv, cipher.getAuthTag(), body]
        .map((p) => (typeof p === "string" ? p : p.toString("base64url")))
        .join(".");
    },
    open(sealed, owner) {
      const [v, iv, tag, body] = sealed.split(".");
      if (v !== version || iv === undefined || tag === undefined || body === undefined) {
        throw new Error("not a sealed value");
      }
      const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(iv, "base64url"));
      decipher.setAAD(Buffer.from(owner, "utf8"));
      decipher.setAuthTag(Buffer.from(tag, "base64url"));
      return Buffer.concat([decipher.update(Buffer.from(body, "base64url")), decipher.final()]).toString(
        "utf8",
      );
    },
  };
}

/**
 * The key from TISKA_SECRET_KEY (32 bytes, base64), else from the key file, which is made on first use and
 * readable by the server's user only.
 */
export function loadSecretKey(keyFile: string, env: NodeJS.ProcessEnv = process.env): Uint8Array {
  const fromEnv = env.TISKA_SECRET_KEY;
  if (fromEnv) return Buffer.from(fromEnv, "base64");
  if (!existsSync(keyFile)) {
    mkdirSync(dirname(keyFile), { recursive: true });
    try {
      writeFileSync(keyFile, randomBytes(32).toString("base64"), { mode: 0o600, flag: "wx" });
    } catch (e) {
      // Another process made it first; its key is the one to use.
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
  }
  chmodSync(keyFile, 0o600);
  return Buffer.from(readFileSync(keyFile, "utf8").trim(), "base64");
}
