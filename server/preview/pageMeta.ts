/**
 * Turns the HTML of a page into four short preview fields, each null when the page gives nothing
 * usable. pageMeta collects the meta tags into a map under lower-case keys, then picks each field
 * from a list of keys in order of preference. Texts go through clean, which decodes, collapses
 * white space and cuts; the picture goes through imageUrl, which makes it absolute and accepts
 * only http and https. Decoding comes after the choice of a value, so the map holds raw attribute
 * text.
 */
export interface PageMeta {
  readonly title: string | null;
  readonly description: string | null;
  readonly site: string | null;
  readonly image: string | null;
}

/** The Latin-1 references, in code point order from U+00A0. */
const latin1 = (
  "nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 " +
  "acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml " +
  "Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde " +
  "Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig " +
  "ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide " +
  "oslash ugrave uacute ucirc uuml yacute thorn yuml"
).split(" ");

/**
 * A Latin-1 name gets its character from its position alone: frac12 has index 29, and 0xa0 + 29 is
 * U+00BD. A name added or removed inside that list would shift every one after it.
 */
const named: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["ndash", "\u2013"],
  ["mdash", "\u2014"],
  ["lsquo", "\u2018"],
  ["rsquo", "\u2019"],
  ["ldquo", "\u201c"],
  ["rdquo", "\u201d"],
  ["bull", "\u2022"],
  ["hellip", "\u2026"],
  ["euro", "\u20ac"],
  ["trade", "\u2122"],
  ...latin1.map((name, i) => [name, String.fromCodePoint(0xa0 + i)] as [string, string]),
]);

/**
 * Gives an empty string for zero, surrogates and numbers past U+10FFFF; String.fromCodePoint would
 * throw a RangeError on the last.
 */
function codePoint(n: number): string {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff)
    ? String.fromCodePoint(n)
    : "";
}

/** Character references as pages write them in titles and descriptions. */
export function decodeEntities(text: string): string {
  // One pass, so decoded text is not decoded again: "&amp;lt;" becomes "&lt;" and stays so.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+[0-9]*);/gi, (whole, ref: string) => {
    if (ref[0] === "#") {
      const hex = ref[1] === "x" || ref[1] === "X";
      return codePoint(Number.parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10));
    }
    // The pattern ignores case but the lookup does not, since Eacute and eacute are different
    // letters.
    return named.get(ref) ?? whole;
  });
}

function clean(text: string | undefined, max: number): string | null {
  if (text === undefined) return null;
  // Decoding first lets \s also match a no-break space that came from a reference, and lets the
  // limit count real characters.
  const plain = decodeEntities(text).replace(/\s+/g, " ").trim();
  if (plain === "") return null;
  return [...plain].slice(0, max).join("");
}

function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of tag.matchAll(/([a-zA-Z_:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
    // Just one of the three value groups matches: double-quoted, single-quoted or bare.
    out.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? "");
  }
  return out;
}

function imageUrl(value: string | undefined, base: URL): string | null {
  if (value === undefined) return null;
  try {
    // The protocol is checked after resolving, so a relative path takes the protocol of the page.
    const url = new URL(decodeEntities(value.trim()), base);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href.slice(0, 2000) : null;
  } catch {
    return null;
  }
}

/** The preview of a page: its Open Graph and Twitter card fields, then the plain title and description. */
export function pageMeta(html: string, base: URL): PageMeta {
  const meta = new Map<string, string>();
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    const key = (attrs.get("property") ?? attrs.get("name"))?.toLowerCase();
    const content = attrs.get("content");
    // The first tag with a given key wins; later duplicates are ignored.
    if (key !== undefined && content !== undefined && !meta.has(key)) meta.set(key, content);
  }
  // A blank value counts as absent, so an empty og:title still lets twitter:title or the title tag
  // through.
  const first = (...keys: string[]) =>
    keys.map((k) => meta.get(k)).find((v) => v !== undefined && v.trim() !== "");
  const title = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  return {
    title: clean(first("og:title", "twitter:title") ?? title, 300),
    description: clean(first("og:description", "twitter:description", "description"), 500),
    site: clean(first("og:site_name", "application-name"), 100),
    image: imageUrl(
      first("og:image:secure_url", "og:image:url", "og:image", "twitter:image", "twitter:image:src"),
      base,
    ),
  };
}
