/** The pictures of the Fluent Emoji package, which the scripts that copy emoji and gift pictures read. */
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
export const fluentSource = join(repoRoot, "node_modules", "@lobehub", "fluent-emoji-3d", "assets");

/** The package's file names; it must be installed. */
export function fluentFiles(): string[] {
  if (!existsSync(fluentSource)) throw new Error(`${fluentSource} is missing: run npm install first`);
  return readdirSync(fluentSource);
}

// The package names its files with the presentation selector where Unicode's emoji data has one.
export function fluentFile(files: readonly string[], key: string): string {
  const name = files.find((f) => f.endsWith(".webp") && f.slice(0, -5).replace(/-fe0f/g, "") === key);
  if (!name) throw new Error(`no picture for emoji key ${key} in ${fluentSource}`);
  return join(fluentSource, name);
}
