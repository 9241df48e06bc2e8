import { Box } from "@mui/material";
import { assetUrl } from "./assetUrl";
import { emojiKey, hasEmojiPicture } from "./emojiKey";

export function emojiPicture(key: string): string {
  return assetUrl(`assets/emoji/fluent/${key}.png`);
}

/** The app's own name for the family first; the bundled font registers itself under its spaced name. */
const emojiFontFamily = '"NotoColorEmoji", "Noto Color Emoji"';

// A colour emoji glyph is about 1.25 em wide, so 0.8 em per emoji fits the row of them into the square.
const glyphFit = 0.8;

function graphemeCount(text: string): number {
  if (typeof Intl.Segmenter === "function") {
    let n = 0;
    for (const _ of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) n++;
    return n;
  }
  return Array.from(text).length;
}

/**
 * An emoji from the app's own pictures where it has one, else drawn with the colour emoji font and scaled
 * into the same square. Either way it is announced as the emoji itself.
 */
export function CorvelEmoji({ emoji, size }: { emoji: string; size: number }) {
  const key = emojiKey(emoji);
  return (
    <Box
      component="span"
      role="img"
      aria-label={emoji}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        overflow: "hidden",
        verticalAlign: "middle",
      }}
    >
      {hasEmojiPicture(key) ? (
        <img
          src={emojiPicture(key)}
          alt=""
          width={size}
          height={size}
          draggable={false}
          style={{ display: "block", width: "100%", height: "100%" }}
        />
      ) : (
        <Box
          component="span"
          aria-hidden
          sx={{
            fontFamily: emojiFontFamily,
            fontSize: `${(size * glyphFit) / Math.max(1, graphemeCount(emoji))}px`,
            lineHeight: 1,
            whiteSpace: "nowrap",
          }}
        >
          {emoji}
        </Box>
      )}
    </Box>
  );
}
