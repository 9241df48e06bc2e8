const variationSelector16 = 0xfe0f;

/**
 * The key of an emoji text: its code points in lower-case hexadecimal joined by "-", without U+FE0F, so
 * that an emoji typed with or without the emoji presentation selector finds the same picture.
 */
export function emojiKey(emoji: string): string {
  const parts: string[] = [];
  for (const ch of emoji) {
    const cp = ch.codePointAt(0)!;
    if (cp !== variationSelector16) parts.push(cp.toString(16));
  }
  return parts.join("-");
}

/** The emoji that have a picture of their own, by key. */
export const emojiKeys: readonly string[] = [
  "1f31a",
  "1f340",
  "1f389",
  "1f3ae",
  "1f438",
  "1f440",
  "1f44d",
  "1f44e",
  "1f44f",
  "1f480",
  "1f494",
  "1f49c",
  "1f4af",
  "1f525",
  "1f602",
  "1f606",
  "1f60d",
  "1f60e",
  "1f621",
  "1f622",
  "1f62d",
  "1f62e",
  "1f631",
  "1f634",
  "1f64f",
  "1f914",
  "1f91d",
  "1f921",
  "1f92f",
  "1f970",
  "1f973",
  "2615",
  "26a1",
  "2705",
  "274c",
  "2764",
];

const keySet: ReadonlySet<string> = new Set(emojiKeys);

export function hasEmojiPicture(key: string): boolean {
  return keySet.has(key);
}
