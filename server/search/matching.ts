/** How search texts are compared: case and compatibility forms folded, "ё" read as "е". */
export function fold(text: string): string {
  return text.normalize("NFKC").toLowerCase().replace(/ё/g, "е");
}

/** Whether `text` holds the folded query anywhere. */
export function contains(text: unknown, foldedQuery: string): boolean {
  return typeof text === "string" && fold(text).includes(foldedQuery);
}

/** Whether `text` begins with the folded query. */
export function beginsWith(text: unknown, foldedQuery: string): boolean {
  return typeof text === "string" && fold(text).startsWith(foldedQuery);
}

/**
 * The spellings a stored name may begin with for this query: as typed, in lower case and with a capital
 * first letter. Firestore compares texts exactly, so each is asked for as a range of its own.
 */
export function caseForms(query: string): string[] {
  const lower = query.toLowerCase();
  const capital = lower.charAt(0).toUpperCase() + lower.slice(1);
  return [...new Set([query, lower, capital])];
}

/** The highest character Firestore orders texts by; `[p, p + top)` is every text that begins with `p`. */
export const prefixEnd = "\uf8ff";
