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

  const span = (part: RichPart, index: number) => {
    const { bold, italic, strike, code, spoiler } = part.style;
    const key = `${index}`;
    const css: CSSProperties = {};
    if (bold) css.fontWeight = 700;
    if (italic) css.fontStyle = "italic";
    if (code) {
      css.fontFamily = codeFont;
      css.backgroundColor = withOpacity(base, 0.12);
    }

    if (spoiler !== undefined && !revealed.has(spoiler)) {
      css.color = "transparent";
      css.backgroundColor = withOpacity(base, 0.35);
      css.textDecoration = "none";
      css.cursor = "pointer";
      return (
        // biome-ignore lint/a11y/useSemanticElements: a button is laid out as one box and would not wrap with the text.
        <span
          key={key}
          role="button"
          tabIndex={0}
          aria-expanded={false}
          aria-label={spoilerMask.repeat(Math.min(8, Math.max(3, part.text.length)))}
          style={css}
          onClick={() => reveal(spoiler)}
          onKeyDown={(e) => activateOnKey(e, () => reveal(spoiler), true)}
        >
          {part.text}
        </span>
      );
    }

    const { link, mention, hashtag } = part;
    const onTap =
      link !== undefined
        ? () => onLink(link)
        : mention !== undefined
          ? () => onMention(mention)
          : hashtag !== undefined && onHashtag !== undefined
            ? () => onHashtag(hashtag)
            : undefined;
    const decorations = [strike ? "line-through" : "", link !== undefined ? "underline" : ""].filter(Boolean);
    if (decorations.length > 0) {
      css.textDecorationLine = decorations.join(" ");
      css.textDecorationColor = link !== undefined ? tint : base;
    }
    if (onTap === undefined) {
      return (
        <span key={key} style={css}>
          {part.text}
        </span>
      );
    }
    css.color = tint;
    css.cursor = "pointer";
    return (
      // biome-ignore lint/a11y/useSemanticElements: the handler decides where a tap leads; an anchor would navigate by itself on middle or modified clicks.
      <span
        key={key}
        role="link"
        tabIndex={0}
        style={css}
        onClick={onTap}
        onKeyDown={(e) => activateOnKey(e, onTap, false)}
      >
        {part.text}
      </span>
    );
  };

  return <span style={rootCss}>{parts.map(span)}</span>;
}
