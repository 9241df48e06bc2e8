import { Poll } from "@/domain/entities/messageContent";

export const pollOptionLimit = 10;
export const pollQuestionMax = 300;
export const pollOptionMax = 100;

/** A share of the voters as shown: whole percent, halves rounded away from zero; "0%" with nobody voting. */
export function pollPercent(count: number, voters: number): string {
  if (!(voters > 0)) return "0%";
  const exact = (count * 100) / voters;
  // A hair of tolerance, so that 12.5 computed as 12.4999… still rounds up.
  const rounded = Math.sign(exact) * Math.floor(Math.abs(exact) + 0.5 + 1e-9);
  return `${rounded === 0 ? 0 : rounded}%`;
}

/** The share of voters behind an option, 0 with nobody voting. */
export function pollFraction(count: number, voters: number): number {
  return voters > 0 ? count / voters : 0;
}

/**
 * The right answer's index among the options a quiz keeps: the number of non-blank fields before the
 * marked one. Undefined when no field is marked or the marked one is blank. (Counting places, not texts,
 * so that two options of the same text keep the one that was marked.)
 */
export function quizAnswerIndex(
  fields: readonly string[],
  markedField: number | undefined,
): number | undefined {
  if (markedField === undefined || markedField < 0 || markedField >= fields.length) return undefined;
  if ((fields[markedField] ?? "").trim() === "") return undefined;
  return fields.slice(0, markedField).filter((f) => f.trim() !== "").length;
}

export interface PollDraft {
  readonly question: string;
  readonly fields: readonly string[];
  readonly anonymous: boolean;
  readonly multiple: boolean;
  readonly quiz: boolean;
  readonly marked: number | undefined;
}

export type PollSubmit =
  | { readonly ok: true; readonly question: string; readonly poll: Poll }
  | { readonly ok: false; readonly error: "needsOptions" | "needsAnswer" };

/** "Create" of the poll dialog: blank fields are dropped, a quiz takes one answer and needs a marked one. */
export function submitPoll(draft: PollDraft): PollSubmit {
  const question = draft.question.trim();
  const options = draft.fields.map((f) => f.trim()).filter((f) => f !== "");
  if (question === "" || options.length < 2) return { ok: false, error: "needsOptions" };
  let correctOption: number | undefined;
  if (draft.quiz) {
    correctOption = quizAnswerIndex(draft.fields, draft.marked);
    if (correctOption === undefined) return { ok: false, error: "needsAnswer" };
  }
  return {
    ok: true,
    question,
    poll: new Poll({
      options,
      anonymous: draft.anonymous,
      multiple: draft.multiple && !draft.quiz,
      correctOption,
    }),
  };
}

/** Results are shown once the user has chosen, and to everybody once the poll is closed. */
export function showsResults(poll: Poll, choice: readonly number[]): boolean {
  return poll.closed || choice.length > 0;
}

export type PollKind = "closed" | "quiz" | "anonymous" | "public";

export function pollKind(poll: Poll): PollKind {
  if (poll.closed) return "closed";
  if (poll.correctOption !== undefined) return "quiz";
  return poll.anonymous ? "anonymous" : "public";
}

/** How one option's result row is marked: the right answer for all, a wrong quiz choice for its voter. */
export function resultMarks(
  poll: Poll,
  choice: readonly number[],
  i: number,
): { mine: boolean; correct: boolean; wrong: boolean } {
  const mine = choice.includes(i);
  const quiz = poll.correctOption !== undefined;
  const correct = quiz && poll.correctOption === i;
  return { mine, correct, wrong: quiz && mine && !correct };
}
