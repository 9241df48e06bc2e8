/** What the amount field keeps of an edit: the longest leading optional minus sign and digits. */
export function amountInput(text: string): string {
  return /^-?\d*/.exec(text)?.[0] ?? "";
}

/** The username without blanks around it and without its first "@". */
export function grantUsername(text: string): string {
  return text.trim().replace("@", "");
}

/** The amount as an integer; text that is none ("", "-") counts as 0. */
export function grantAmount(text: string): number {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}
