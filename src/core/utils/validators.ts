/** What is wrong with a username; the screens that show it choose the words. */
export const UsernameIssue = {
  tooShort: "tooShort",
  tooLong: "tooLong",
  invalidChars: "invalidChars",
} as const;
export type UsernameIssue = (typeof UsernameIssue)[keyof typeof UsernameIssue];

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const USERNAME = /^[a-z0-9_]+$/;

/** The checks the forms apply before they ask the backend. */
export const Validators = {
  isEmail(text: string): boolean {
    return EMAIL.test(text.trim());
  },

  normalizeUsername(text: string): string {
    return text.trim().toLowerCase();
  },

  /** Expects a normalised name. Lengths are in UTF-16 code units, as the backend counts them. */
  usernameIssue(name: string): UsernameIssue | undefined {
    if (name.length < 3) return UsernameIssue.tooShort;
    if (name.length > 32) return UsernameIssue.tooLong;
    if (!USERNAME.test(name)) return UsernameIssue.invalidChars;
    return undefined;
  },
};
