import type { E2eKeyPair, E2eKeyStore } from "@/core/storage/e2eKeyStore";
import { base64, fromBase64, toBase64 } from "@/core/utils/base64";

/** Every sealed text begins with this. */
export const envelopePrefix = "e2e:v1:";
const nonceBytes = 12;
const tagBytes = 16;
/** The nonce's 12 bytes are 16 base64 letters without padding, so nonce and ciphertext encode apart. */
const nonceLetters = 16;
/** Fixed parts of the chat-key derivation; every build that shares secret chats must use the same. */
const saltPrefix = "tiska-e2e-chat-v1";
const infoLabel = "chat-key-v1";

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The name an account's key pair is kept under on this device. */
export function storageKey(uid: string): string {
  return `e2e.private.${uid}`;
}

/**
 * Secret-chat keys, sealing and opening. Each account has one X25519 key pair per device; both sides of a
 * chat derive the same AES-256-GCM key from their own private key, the other's public key and the chat id
 * (HKDF with SHA-256), and seal each text under a fresh 12-byte nonce as "e2e:v1:" and the base64 of nonce,
 * ciphertext and tag.
 */
export class E2e {
  private last: { readonly uid: string; readonly pair: Promise<E2eKeyPair> } | undefined;
  private readonly chatKeys = new Map<string, Promise<CryptoKey>>();
  /** The chat key used last, ready: a chat's texts are sealed and opened one after another. */
  private ready: { uid: string; chatId: string; peerKey: string; key: CryptoKey } | undefined;

  constructor(
    private readonly keys: E2eKeyStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /**
   * The account's pair on this device, made at the first request. Overlapping first requests share one
   * making, and the store keeps the first pair written, so one pair is both stored and published.
   */
  keyPair(uid: string): Promise<E2eKeyPair> {
    if (this.last?.uid === uid) return this.last.pair;
    const pair = this.loadOrMake(uid);
    this.last = { uid, pair };
    pair.catch(() => {
      if (this.last?.pair === pair) this.last = undefined;
    });
    return pair;
  }

  async publicKey(uid: string): Promise<string> {
    return toBase64((await this.keyPair(uid)).publicKey);
  }

  isEncrypted(text: string): boolean {
    return text.startsWith(envelopePrefix);
  }

  async encrypt(chatId: string, peerKey: string, text: string, uid: string): Promise<string> {
    const key = this.readyKey(uid, chatId, peerKey) ?? (await this.chatKey(uid, chatId, peerKey));
    const nonce = crypto.getRandomValues(new Uint8Array(nonceBytes));
    const sealed = await this.subtle.encrypt({ name: "AES-GCM", iv: nonce }, key, utf8.encode(text));
    return envelopePrefix + base64.encode(nonce) + base64.encode(new Uint8Array(sealed));
  }

  /** The text of an envelope, or null when it cannot be opened; a text that is no envelope comes back as is. */
  async decrypt(chatId: string, text: string, peerKey: string, uid: string): Promise<string | null> {
    if (!this.isEncrypted(text)) return text;
    try {
      const split = envelopePrefix.length + nonceLetters;
      const nonce = base64.decode(text.slice(envelopePrefix.length, split));
      const sealed = base64.decode(text.slice(split));
      if (nonce?.length !== nonceBytes || sealed === undefined || sealed.length < tagBytes) return null;
      const key = this.readyKey(uid, chatId, peerKey) ?? (await this.chatKey(uid, chatId, peerKey));
      const plain = await this.subtle.decrypt({ name: "AES-GCM", iv: nonce }, key, sealed);
      return strictUtf8.decode(plain);
    } catch {
      return null;
    }
  }

  private readyKey(uid: string, chatId: string, peerKey: string): CryptoKey | undefined {
    const r = this.ready;
    return r !== undefined && r.chatId === chatId && r.peerKey === peerKey && r.uid === uid
      ? r.key
      : undefined;
  }

  /** Derived once per account, chat and peer key while this service lives. */
  chatKey(uid: string, chatId: string, peerKey: string): Promise<CryptoKey> {
    const cacheKey = `${uid}|${chatId}|${peerKey}`;
    let key = this.chatKeys.get(cacheKey);
    if (key === undefined) {
      key = this.derive(uid, chatId, peerKey);
      this.chatKeys.set(cacheKey, key);
      key.catch(() => this.chatKeys.delete(cacheKey));
    }
    return key.then((ready) => {
      this.ready = { uid, chatId, peerKey, key: ready };
      return ready;
    });
  }

  private async derive(uid: string, chatId: string, peerKey: string): Promise<CryptoKey> {
    const peerBytes = fromBase64(peerKey);
    if (peerBytes?.length !== 32) throw new Error("The peer's key is not an X25519 public key");
    const { privateKey } = await this.keyPair(uid);
    const peer = await this.subtle.importKey("raw", peerBytes, { name: "X25519" }, false, []);
    const shared = await this.subtle.deriveBits({ name: "X25519", public: peer }, privateKey, 256);
    const material = await this.subtle.importKey("raw", shared, "HKDF", false, ["deriveKey"]);
    return this.subtle.deriveKey(
      { name: "HKDF", hash: "SHA-256", salt: utf8.encode(saltPrefix + chatId), info: utf8.encode(infoLabel) },
      material,
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt", "decrypt"],
    );
  }

  private async loadOrMake(uid: string): Promise<E2eKeyPair> {
    const name = storageKey(uid);
    const stored = await this.keys.read(name);
    if (stored !== undefined) return stored;
    const made = (await this.subtle.generateKey({ name: "X25519" }, false, ["deriveBits"])) as CryptoKeyPair;
    const publicKey = new Uint8Array(await this.subtle.exportKey("raw", made.publicKey));
    return this.keys.putIfAbsent(name, { privateKey: made.privateKey, publicKey });
  }
}
