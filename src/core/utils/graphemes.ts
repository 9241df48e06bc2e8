const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first character as a reader sees it: an emoji or a letter with its marks counts as one. */
export function firstGrapheme(text: string): string {
  const first = graphemes.segment(text)[Symbol.iterator]().next();
  return first.done ? "" : first.value.segment;
}
