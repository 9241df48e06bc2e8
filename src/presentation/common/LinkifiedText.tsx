import { alpha, useTheme } from "@mui/material/styles";
import { type CSSProperties, type KeyboardEvent, useState } from "react";
import { parseRich, type RichPart, type RichStyle } from "@/core/markup/parseRich";
import type { Uri } from "@/core/markup/uri";

export interface LinkifiedTextProps {
  text: string;
  /** The base text style; its colour, or the theme's text colour, tints code and hidden spoilers. */
  style?: CSSProperties;
  /** Defaults to the theme's primary colour. */
  linkColor?: string;
  onLink: (uri: Uri) => void;
  onMention: (username: string) => void;
  /** Without it hashtags look like the text around them and take no taps. */
  onHashtag?: (tag: string) => void;
}

const codeFont = 'monospace, Consolas, "Roboto Mono", "Courier New"';
const spoilerMask = "•";

/** The base colour at a fixed opacity; colours the theme helper cannot read are mixed by the browser. */
function withOpacity(color: string, opacity: number): string {
  try {
    return alpha(color, opacity);
  } catch {
    return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
  }
}

function isRootStyle(style: RichStyle): boolean {
  return !style.bold && !style.italic && !style.strike && !style.code && style.spoiler === undefined;
}

/** Links answer Enter, buttons Enter and Space, as their native elements do. */
function activateOnKey(event: KeyboardEvent, action: () => void, space: boolean): void {
  if (event.key === "Enter" || (space && event.key === " ")) {
    event.preventDefault();
    action();
  }
}

type Handlers = Pick<LinkifiedTextProps, "onLink" | "onMention" | "onHashtag">;

/** What a tap on the part does: open its link, mention or hashtag; undefined when it takes no taps. */
function tapOf(part: RichPart, { onLink, onMention, onHashtag }: Handlers): (() => void) | undefined {
  const { link, mention, hashtag } = part;
  if (link !== undefined) return () => onLink(link);
  if (mention !== undefined) return () => onMention(mention);
  if (hashtag !== undefined && onHashtag !== undefined) return () => onHashtag(hashtag);
  return undefined;
}

/** A hidden spoiler: a box of the text's colour that reveals the text when tapped. */
function HiddenSpoiler({
  part,
  css,
  onReveal,
}: {
  part: RichPart;
  css: CSSProperties;
  onReveal: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button is laid out as one box and would not wrap with the text.
    <span
      role="button"
      tabIndex={0}
      aria-expanded={false}
      aria-label={spoilerMask.repeat(Math.min(8, Math.max(3, part.text.length)))}
      style={{ ...css, color: "transparent", textDecoration: "none", cursor: "pointer" }}
      onClick={onReveal}
      onKeyDown={(e) => activateOnKey(e, onReveal, true)}
    >
      {part.text}
    </span>
  );
}

interface PartProps {
  readonly part: RichPart;
  /** The text's own colour and the links' colour. */
  readonly base: string;
  readonly tint: string;
  readonly revealed: ReadonlySet<number>;
  readonly onReveal: (spoiler: number) => void;
  readonly handlers: Handlers;
}

/** One run of the text in its style: plain, a hidden spoiler, or a tappable link, mention or hashtag. */
function Part({ part, base, tint, revealed, onReveal, handlers }: PartProps) {
  const { bold, italic, strike, code, spoiler } = part.style;
  const css: CSSProperties = {};
  if (bold) css.fontWeight = 700;
  if (italic) css.fontStyle = "italic";
  if (code) {
    css.fontFamily = codeFont;
    css.backgroundColor = withOpacity(base, 0.12);
  }
  if (spoiler !== undefined && !revealed.has(spoiler)) {
    css.backgroundColor = withOpacity(base, 0.35);
    return <HiddenSpoiler part={part} css={css} onReveal={() => onReveal(spoiler)} />;
  }
  const link = part.link !== undefined;
  const decorations = [strike ? "line-through" : "", link ? "underline" : ""].filter(Boolean);
  if (decorations.length > 0) {
    css.textDecorationLine = decorations.join(" ");
    css.textDecorationColor = link ? tint : base;
  }
  const onTap = tapOf(part, handlers);
  if (onTap === undefined) return <span style={css}>{part.text}</span>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the handler decides where a tap leads; an anchor would navigate by itself on middle or modified clicks.
    <span
      role="link"
      tabIndex={0}
      style={{ ...css, color: tint, cursor: "pointer" }}
      onClick={onTap}
      onKeyDown={(e) => activateOnKey(e, onTap, false)}
    >
      {part.text}
    </span>
  );
}

/**
 * A message text with its markup, tappable links, mentions and hashtags, and spoilers that a tap reveals.
 * Revealed spoilers stay revealed for the life of the component, also when the text changes.
 */
export function LinkifiedText({ text, style, linkColor, onLink, onMention, onHashtag }: LinkifiedTextProps) {
  const theme = useTheme();
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  const rootCss: CSSProperties = { whiteSpace: "pre-wrap", overflowWrap: "anywhere", ...style };
  const parts = parseRich(text);
  const only = parts[0];
  if (
    parts.length === 0 ||
    (parts.length === 1 &&
      only !== undefined &&
      isRootStyle(only.style) &&
      only.link === undefined &&
      only.mention === undefined &&
      only.hashtag === undefined)
  ) {
    return <span style={rootCss}>{text}</span>;
  }
  const tint = linkColor ?? theme.palette.primary.main;
  const base = typeof style?.color === "string" ? style.color : theme.palette.text.primary;
  const reveal = (spoiler: number) => setRevealed((prev) => new Set(prev).add(spoiler));
  return (
    <span style={rootCss}>
      {parts.map((part, index) => (
        <Part
          // The parts of one text never move, so their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          part={part}
          base={base}
          tint={tint}
          revealed={revealed}
          onReveal={reveal}
          handlers={{ onLink, onMention, onHashtag }}
        />
      ))}
    </span>
  );
}
