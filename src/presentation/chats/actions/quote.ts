/**
 * The fragment the quote dialog gives for the selection `start`..`end` of `text`: the whole text for a
 * selection that is out of range or collapsed, else the selected part trimmed, or the whole text when only
 * blanks were selected.
 */
export function quoteOf(text: string, start: number | null, end: number | null): string {
  if (start === null || end === null || start < 0 || end > text.length || start >= end) return text;
  const part = text.slice(start, end).trim();
  return part === "" ? text : part;
}
