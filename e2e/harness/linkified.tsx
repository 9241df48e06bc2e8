/**
 * A page that shows message texts through `LinkifiedText` and their previews through `plainText`, for the
 * browser tests. The text comes from the query (`text`); every tap a handler receives is listed in
 * `window.taps`.
 */
import { createRoot } from "react-dom/client";
import { plainText } from "@/core/markup/parseRich";
import { LinkifiedText } from "@/presentation/common/LinkifiedText";

const text = new URLSearchParams(location.search).get("text") ?? "";
const taps: string[] = [];
(window as unknown as { taps: string[] }).taps = taps;

createRoot(document.getElementById("root")!).render(
  <main style={{ font: "16px sans-serif", color: "rgb(32, 32, 32)", width: 360 }}>
    <p data-testid="bubble">
      <LinkifiedText
        text={text}
        style={{ color: "rgb(32, 32, 32)" }}
        linkColor="rgb(0, 102, 255)"
        onLink={(uri) => taps.push(`link ${uri.toString()}`)}
        onMention={(name) => taps.push(`mention ${name}`)}
        onHashtag={(tag) => taps.push(`hashtag ${tag}`)}
      />
    </p>
    <p data-testid="caption">
      <LinkifiedText
        text={text}
        onLink={(uri) => taps.push(`caption link ${uri.toString()}`)}
        onMention={(name) => taps.push(`caption mention ${name}`)}
      />
    </p>
    <p data-testid="preview">{plainText(text)}</p>
  </main>,
);
