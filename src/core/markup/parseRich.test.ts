/*
 * Pins down how parseRich cuts text into styled pieces, links, mentions and hashtags, and how
 * plainText masks spoilers. Most cases are table rows whose expected pieces are written in the
 * compact form that `show` builds, so one string covers style, text and target together. The last
 * group compares running times, because the parser has to stay linear in the length of its input.
 */
import { describe, expect, it } from "vitest";
import { parseRich, plainText, type RichPart, splitLinks } from "./parseRich";
import { webDomain } from "./webDomain";

/** One piece as "flags|text|target": flags b, i, s, c and sN for spoiler N; target link:URI, @name or #tag. */
function show(part: RichPart): string {
  const { bold, italic, strike, code, spoiler } = part.style;
  const flags = `${bold ? "b" : ""}${italic ? "i" : ""}${strike ? "s" : ""}${code ? "c" : ""}${
    spoiler === undefined ? "" : `s${spoiler}`
  }`;
  const target =
    part.link !== undefined
      ? `link:${part.link}`
      : part.mention !== undefined
        ? `@${part.mention}`
        : part.hashtag !== undefined
          ? `#${part.hashtag}`
          : "";
  return `${flags}|${part.text}|${target}`;
}

const parse = (text: string) => parseRich(text).map(show);

describe("parseRich markup", () => {
  // A marker pairs with the nearest closer that leaves at least one character of content, so in
  // "**a **b** c**" the first pair holds "a " and the second " c", with a plain "b" between. An
  // inner pair must close before its outer one ends: in "||a __b||c__||" the spoiler closes first
  // and the "__" stays as text. In "```word```" the first two backticks each have another right
  // behind them, so the third one opens the code.
  it.each<[string, string[]]>([
    ["", []],
    ["plain", ["|plain|"]],
    ["**a __b** c__", ["b|a __b|", "| c__|"]],
    ["**a **b** c**", ["b|a |", "|b|", "b| c|"]],
    ["```word```", ["|``|", "c|word|", "|``|"]],
    ["`a\nb`", ["|`a\nb`|"]],
    ["**a\nb**", ["b|a\nb|"]],
    ["||a\nb||", ["s0|a\nb|"]],
    ["****", ["|****|"]],
    ["**x", ["|**x|"]],
    ["a__b__c", ["|a|", "i|b|", "|c|"]],
    ["~~gone~~ `x` __i__", ["s|gone|", "| |", "c|x|", "| |", "i|i|"]],
    ["**bold __both__**", ["b|bold |", "bi|both|"]],
    ["||a|| b ||c **d**||", ["s0|a|", "| b |", "s1|c |", "bs1|d|"]],
    ["||a __b||c__||", ["s0|a __b|", "|c__|||"]],
  ])("%j", (text, parts) => {
    expect(parse(text)).toEqual(parts);
  });

  // Markers of accepted pairs vanish, while the last "**" has no closer and stays as ordinary
  // text.
  it("keeps the text once the accepted markers are removed", () => {
    const text = "x **b ~~s~~** `c` ||sp __i__|| **open";
    expect(
      parseRich(text)
        .map((p) => p.text)
        .join(""),
    ).toBe("x b s c sp i **open");
  });
});

describe("parseRich links", () => {
  it.each<[string, string[]]>([
    ["see https://a.com.", ["|see |", "|https://a.com|link:https://a.com", "|.|"]],
    ["(https://a.com/x)", ["|(|", "|https://a.com/x|link:https://a.com/x", "|)|"]],
    ['"https://a.com/?q=1",', ['|"|', "|https://a.com/?q=1|link:https://a.com/?q=1", '|",|']],
    ["www.Example.com/Path", ["|www.Example.com/Path|link:https://www.example.com/Path"]],
    [`${webDomain}/u/alice`, [`|${webDomain}/u/alice|link:https://${webDomain}/u/alice`]],
    ["HTTPS://A.COM/B", ["|HTTPS://A.COM/B|link:https://a.com/B"]],
    ["corvel:///x", ["|corvel:///x|link:corvel:///x"]],
    ["tiska:///x", ["|tiska:///x|"]],
    ["https:///x", ["|https:///x|"]],
    ["tiska://u/alice", ["|tiska://u/alice|link:tiska://u/alice"]],
    ["xhttp://a.b", ["|x|", "|http://a.b|link:http://a.b"]],
    ["www.a.com/?u=https://b", ["|www.a.com/?u=https://b|"]],
    ["https://", ["|https://|"]],
    ["a <https://a.com> b", ["|a <|", "|https://a.com|link:https://a.com", "|> b|"]],
    ["https://a b.com", ["|https://a|link:https://a", "| b.com|"]],
    ["https://a.com:8x/", ["|https://a.com:8x/|"]],
  ])("%j", (text, parts) => {
    expect(parse(text)).toEqual(parts);
  });

  it("finds markup before links, so a pair of __ splits an address", () => {
    expect(parse("https://a.com/__x__/y")).toEqual(["|https://a.com/|link:https://a.com/", "i|x|", "|/y|"]);
    expect(parse("ht__tp://a.com__")).toEqual(["|ht|", "i|tp://a.com|"]);
  });

  it("leaves links in code alone and finds them in spoilers", () => {
    expect(parse("`https://a.com @alice #tag`")).toEqual(["c|https://a.com @alice #tag|"]);
    expect(parse("||https://a.com @alice||")).toEqual([
      "s0|https://a.com|link:https://a.com",
      "s0| |",
      "s0|@alice|@alice",
    ]);
  });

  // The comma trimmed off the link joins the text after it, and the "**" markers stay because no
  // markup step runs here.
  it("splitLinks gives the link step alone", () => {
    expect(splitLinks("a https://x.org, **b**").map((p) => [p.text, p.uri?.toString()])).toEqual([
      ["a ", undefined],
      ["https://x.org", "https://x.org"],
      [", **b**", undefined],
    ]);
  });
});

describe("parseRich mentions and hashtags", () => {
  it.each<[string, string[]]>([
    ["hi @alice", ["|hi |", "|@alice|@alice"]],
    ["@Alice", ["|@Alice|"]],
    ["@alIce", ["|@alIce|"]],
    ["@al", ["|@al|"]],
    [`@${"a".repeat(32)}`, [`|@${"a".repeat(32)}|@${"a".repeat(32)}`]],
    [`@${"a".repeat(33)}`, [`|@${"a".repeat(33)}|`]],
    ["x@alice", ["|x@alice|"]],
    ["@@alice", ["|@@alice|"]],
    ["(@bob_1).", ["|(|", "|@bob_1|@bob_1", "|).|"]],
    ["@abc@def", ["|@abc|@abc", "|@def|"]],
    ["#123", ["|#123|"]],
    ["#1a", ["|#1a|#1a"]],
    ["#_x", ["|#_x|#_x"]],
    ["#котик!", ["|#котик|#котик", "|!|"]],
    ["&#123;", ["|&#123;|"]],
    ["&#abc", ["|&#abc|"]],
    ["a#tag", ["|a#tag|"]],
    ["1#tag", ["|1#tag|"]],
    ["##tag", ["|##tag|"]],
    ["#12 ab", ["|#12 ab|"]],
    [`#${"a".repeat(70)}`, [`|#${"a".repeat(64)}|#${"a".repeat(64)}`, `|${"a".repeat(6)}|`]],
    [`#${"1".repeat(64)}a`, [`|#${"1".repeat(64)}|#${"1".repeat(64)}`, "|a|"]],
    ["#𝒳y", ["|#𝒳y|#𝒳y"]],
    ["𝒳#y", ["|𝒳#y|"]],
  ])("%j", (text, parts) => {
    expect(parse(text)).toEqual(parts);
  });

  // Links are cut out first, so the tag scan ends where the link starts and never sees the "h"
  // that follows.
  it("judges a tag by its own part: a link right after it does not count as a following letter", () => {
    expect(parse("@alicehttps://a.com")).toEqual(["|@alice|@alice", "|https://a.com|link:https://a.com"]);
    expect(parse("#taghttps://a.com")).toEqual(["|#tag|#tag", "|https://a.com|link:https://a.com"]);
  });
});

describe("plainText", () => {
  // Each spoiler piece is masked separately with 3 to 8 dots: "a " and "b" differ in style, so
  // they give 3 + 3 = 6, while a 21-character secret gives 8.
  it.each<[string, string]>([
    ["", ""],
    ["**bold** and `code`", "bold and code"],
    ["||a **b**||", "••••••"],
    ["||a||", "•••"],
    ["||a secret that is long||!", "••••••••!"],
    ["x ||12345|| y", "x ••••• y"],
    ["line\nbreak", "line\nbreak"],
  ])("%j → %j", (text, plain) => {
    expect(plainText(text)).toBe(plain);
  });
});

describe("parsing cost", () => {
  /** The best of a few runs, so that a pause of the runtime does not count. */
  function cost(text: string): number {
    let best = Number.POSITIVE_INFINITY;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      parseRich(text);
      plainText(text);
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }

  // Several units make the parser look ahead and then refuse: 40 letters exceed the mention limit,
  // 30 digits never reach a letter, and a line break lies between each backtick and the next.
  it.each([
    ["unclosed openers", "** __ ~~ || `\n"],
    ["backticks across lines", "`a\n"],
    ["long mention runs", `@${"a".repeat(40)} `],
    ["digit hashtags", `#${"1".repeat(30)} `],
    ["bare link beginnings", "www. https:// "],
    ["colons in a host", "https://[::::::::x "],
    ["nested pairs", "**a __b ~~c ||d `e` d|| c~~ b__ a** "],
    ["plain words", "hello world "],
  ])("stays linear on %s", (_, unit) => {
    const small = unit.repeat(Math.ceil(20_000 / unit.length));
    const large = unit.repeat(Math.ceil(200_000 / unit.length));
    // These two results are dropped; the runs let the runtime optimise the code before the timing
    // that counts.
    cost(small);
    cost(large);
    // The floor of 0.05 ms keeps a tiny or zero reading for the small text from inflating the
    // ratio or dividing by zero.
    const ratio = cost(large) / Math.max(cost(small), 0.05);
    // A quadratic parser would take about 100 times as long for ten times the text; the margin above 10
    // leaves room for a machine busy with other test workers.
    expect(ratio).toBeLessThan(40);
  });
});
