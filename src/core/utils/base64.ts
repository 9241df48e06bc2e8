/** Encodes bytes as base64 and back; `decode` answers undefined for text that is no base64. */
export interface Base64Codec {
  /** Standard base64, padded. */
  encode(bytes: Uint8Array): string;
  /** The standard alphabet only, padded or not. */
  decode(text: string): Uint8Array<ArrayBuffer> | undefined;
}

/** What browsers (and newer engines) have built in: `Uint8Array.prototype.toBase64` and `Uint8Array.fromBase64`. */
interface NativeBase64 {
  toBase64(this: Uint8Array): string;
}
type NativeFrom = (text: string, options?: { lastChunkHandling?: "loose" }) => Uint8Array<ArrayBuffer>;

/** The engine's own codec, when it has one; many times faster than a codec written in script. */
function nativeCodec(): Base64Codec | undefined {
  const proto = Uint8Array.prototype as Partial<NativeBase64>;
  const from = (Uint8Array as unknown as { fromBase64?: NativeFrom }).fromBase64;
  const to = proto.toBase64;
  if (typeof to !== "function" || typeof from !== "function") return undefined;
  return {
    encode: (bytes) => to.call(bytes),
    decode: (text) => {
      try {
        return from(text, { lastChunkHandling: "loose" });
      } catch {
        return undefined;
      }
    },
  };
}

/** The codec for engines without one built in. */
export const portableBase64: Base64Codec = {
  encode(bytes) {
    // In slices, so that long texts (sealed messages) neither build a string per byte nor overflow the stack.
    let text = "";
    for (let at = 0; at < bytes.length; at += 0x2000) {
      text += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x2000) as unknown as number[]);
    }
    return btoa(text);
  },
  decode(text) {
    // `atob` also refuses the URL-safe letters, which the standard alphabet does not have.
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      return undefined;
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
};

/** The engine's codec where it has one, else the portable one. */
export const base64: Base64Codec = nativeCodec() ?? portableBase64;

/** Standard base64 (padded) of bytes. */
export function toBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/** The bytes of standard or URL-safe base64, padded or not; undefined for anything else. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  return base64.decode(/[-_]/.test(text) ? text.replace(/-/g, "+").replace(/_/g, "/") : text);
}

/** URL-safe base64 without padding, as WebAuthn writes challenges and credential ids. */
export function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}
