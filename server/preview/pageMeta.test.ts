/*
 * Runs pageMeta and decodeEntities on short HTML strings and compares the whole result, so a field
 * that should be null is checked as strictly as a filled one.
 */
import { describe, expect, it } from "vitest";
import { decodeEntities, pageMeta } from "./pageMeta";

const base = new URL("https://news.example/articles/1");

describe("pageMeta", () => {
  it("prefers the Open Graph fields and resolves the picture against the page", () => {
    // The tags mix quote styles, attribute orders and a self-closing form, and the plain title and
    // description stand beside the card fields, so both the parsing and the precedence are tested.
    const html = `<html><head><title>Plain title</title>
      <meta property="og:title" content="Card &amp; title">
      <meta name='description' content='Plain description'>
      <meta property="og:description" content="  Card
        description ">
      <meta content="News" property="og:site_name" />
      <meta property="og:image" content="/img/cover.png?x=1&amp;y=2"></head></html>`;
    expect(pageMeta(html, base)).toEqual({
      title: "Card & title",
      description: "Card description",
      site: "News",
      image: "https://news.example/img/cover.png?x=1&y=2",
    });
  });

  it("falls back to the title tag and the description meta, and gives null for what is missing", () => {
    const html =
      "<title>Caf&eacute; &Eacute;t&eacute; &frac12; &#8212; &#x41;</title><meta name=description content=Short>";
    expect(pageMeta(html, base)).toEqual({
      title: "Café Été ½ — A",
      description: "Short",
      site: null,
      image: null,
    });
  });

  it.each(["javascript:alert(1)", "data:image/png;base64,AAAA", "file:///etc/passwd"])(
    "drops a picture at %s",
    (src) => {
      // Each source is an absolute URL, so the base has no part in it and the protocol alone
      // decides.
      expect(pageMeta(`<meta property="og:image" content="${src}">`, base).image).toBeNull();
    },
  );

  it("cuts long texts by characters, never inside one", () => {
    const title = pageMeta(`<meta property="og:title" content="${"😀".repeat(400)}">`, base).title!;
    // Spreading counts code points: the 400 emoji are 800 UTF-16 units, and 300 whole ones must
    // remain.
    expect([...title]).toHaveLength(300);
    expect(title.endsWith("😀")).toBe(true);
  });

  it("leaves character references it does not know, and drops invalid code points", () => {
    // The three spaces are the ones that stood around the two dropped references.
    expect(decodeEntities("&bogus; &#0; &#xD800; &lt;b&gt;")).toBe("&bogus;   <b>");
  });
});
