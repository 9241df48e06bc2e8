/**
 * Copies the app's own emoji pictures out of the Fluent Emoji package into public/, as PNG under their emoji
 * keys. Only the pictures the app draws are copied, so the repository carries a few dozen small files
 * instead of the whole set. Run it again after changing the key list: `npx tsx scripts/copyEmojiPictures.ts`.
 */
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { emojiKeys } from "../src/presentation/common/emojiKey";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = join(root, "node_modules", "@lobehub", "fluent-emoji-3d", "assets");
const target = join(root, "public", "assets", "emoji", "fluent");

// The package names its files with the presentation selector where Unicode's emoji data has one.
function sourceFile(files: readonly string[], key: string): string {
  const name = files.find((f) => f.endsWith(".webp") && f.slice(0, -5).replace(/-fe0f/g, "") === key);
  if (!name) throw new Error(`no picture for emoji key ${key} in ${source}`);
  return join(source, name);
}

async function main() {
  if (!existsSync(source)) throw new Error(`${source} is missing: run npm install first`);
  const files = readdirSync(source);
  mkdirSync(target, { recursive: true });
  for (const key of emojiKeys) {
    await sharp(sourceFile(files, key))
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toFile(join(target, `${key}.png`));
  }
  console.log(`copied ${emojiKeys.length} emoji pictures to ${target}`);
}

await main();
