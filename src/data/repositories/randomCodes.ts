/** A cryptographically secure source of random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

const inviteAlphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const base36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/**
 * `length` characters, each drawn uniformly from `alphabet`. Bytes at or above the largest multiple of the
 * alphabet's size are thrown away, since taking them modulo the size would favour the first characters.
 */
export function drawCode(alphabet: string, length: number, random: RandomBytes): string {
  const limit = 256 - (256 % alphabet.length);
  let out = "";
  while (out.length < length) {
    for (const byte of random(length * 2)) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** The six-character code of a group, channel or server invite. */
export function newInviteCode(random: RandomBytes): string {
  return drawCode(inviteAlphabet, 6, random);
}

/** The five-character id of a server category. */
export function newCategoryId(random: RandomBytes): string {
  return drawCode(base36, 5, random);
}

/** The platform's secure generator. */
export const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));
