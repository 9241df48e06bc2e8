/**
 * Copies the app's own emoji pictures out of the Fluent Emoji package into public/, as PNG under their emoji
 * keys. Only the pictures the app draws are copied, so the repository carries a few dozen small files
 * instead of the whole set. Run it again after changing the key list: `npx tsx scripts/copyEmojiPictures.ts`.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { emojiKeys } from "../src/presentation/common/emojiKey";
import { fluentFile, fluentFiles, repoRoot } from "./fluentEmoji";

const target = join(repoRoot, "public", "assets", "emoji", "fluent");

async function main() {
  const files = fluentFiles();
  mkdirSync(target, { recursive: true });
  for (const key of emojiKeys) {
    await sharp(fluentFile(files, key))
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toFile(join(target, `${key}.png`));
  }
  console.log(`copied ${emojiKeys.length} emoji pictures to ${target}`);
}

await main();
