/*
 * Pins down the pure poll rules without rendering anything: rounding of shares, the quiz answer's
 * index, the checks on a new poll, and what a shown poll reveals. Most cases are tables of input
 * and expected result, so a new edge case is usually one more row.
 */
import { describe, expect, it } from "vitest";
import { Poll } from "@/domain/entities/messageContent";
import { pollKind, pollPercent, quizAnswerIndex, resultMarks, showsResults, submitPoll } from "./pollRules";

describe("pollPercent", () => {
  // The rows sit on the rounding edges: 1 of 8 is 12.5 and goes up to 13, 1 of 200 is 0.5 and goes
  // up to 1, while 1 of 201 is just under 0.5 and drops to 0. Zero voters must not divide.
  it.each<[number, number, string]>([
    [1, 3, "33%"],
    [2, 3, "67%"],
    [1, 8, "13%"],
    [3, 8, "38%"],
    [1, 200, "1%"],
    [1, 201, "0%"],
    [0, 0, "0%"],
    [5, 0, "0%"],
    [4, 4, "100%"],
  ])("%i of %i voters show %s", (count, voters, text) => expect(pollPercent(count, voters)).toBe(text));
});

describe("quizAnswerIndex", () => {
  // In the second row field 2 is marked and field 1 is blank, so one kept field precedes it and
  // the answer is 1. A blank, absent or out-of-range mark gives undefined.
  it.each<[string[], number | undefined, number | undefined]>([
    [["a", "b", "c"], 2, 2],
    [["a", " ", "c"], 2, 1],
    // Two options of the same text: the second one marked stays the second one.
    [["same", "same"], 1, 1],
    [["a", "", "c"], 1, undefined],
    [["a", "b"], undefined, undefined],
    [["a", "b"], 5, undefined],
  ])("%o marked at %s is answer %s", (fields, marked, index) =>
    expect(quizAnswerIndex(fields, marked)).toBe(index),
  );
});

describe("submitPoll", () => {
  // A draft that passes as it stands, so each refusal below comes from the one change made to it.
  // The cast lets the rows set a number for the mark.
  const draft = {
    question: "Which?",
    fields: ["a", "b"],
    anonymous: false,
    multiple: false,
    quiz: false,
    marked: undefined as number | undefined,
  };

  // The last row has two filled options, so it gets past the option check and is refused only for
  // its blank marked field.
  it.each<[string, Partial<typeof draft>, string]>([
    ["one of two options blank", { fields: ["a", " "] }, "needsOptions"],
    ["a question of spaces", { question: "   " }, "needsOptions"],
    ["a quiz without a marked answer", { quiz: true }, "needsAnswer"],
    ["a quiz marked on a blank field", { quiz: true, fields: ["a", "b", ""], marked: 2 }, "needsAnswer"],
  ])("refuses %s", (_, change, error) =>
    expect(submitPoll({ ...draft, ...change })).toEqual({ ok: false, error }),
  );

  it("drops blank fields, trims, and makes a quiz single-choice", () => {
    // Field 2 is "b"; of the two fields before it only " a " is kept, hence the correct option 1
    // below.
    const result = submitPoll({
      ...draft,
      question: "  Which? ",
      fields: [" a ", "", "b", "c"],
      multiple: true,
      quiz: true,
      marked: 2,
    });
    expect(result.ok).toBe(true);
    // Narrows the union so that the question and the poll can be read; the expectation above has
    // already failed if the draft was refused.
    if (!result.ok) return;
    expect(result.question).toBe("Which?");
    expect(result.poll.options).toEqual(["a", "b", "c"]);
    expect(result.poll.multiple).toBe(false);
    expect(result.poll.correctOption).toBe(1);
  });

  it("keeps multiple answers outside a quiz", () => {
    const result = submitPoll({ ...draft, multiple: true, anonymous: true });
    expect(result.ok && [result.poll.multiple, result.poll.anonymous, result.poll.correctOption]).toEqual([
      true,
      true,
      undefined,
    ]);
  });
});

describe("showing a poll", () => {
  const quiz = new Poll({ options: ["a", "b", "c"], correctOption: 1 });
  // The first poll is closed and also has a correct option, which proves that closed is tested
  // first.
  it.each<[Poll, string]>([
    [new Poll({ options: ["a"], closed: true, correctOption: 0 }), "closed"],
    [quiz, "quiz"],
    [new Poll({ options: ["a"], anonymous: true }), "anonymous"],
    [new Poll({ options: ["a"] }), "public"],
  ])("names its kind", (poll, kind) => expect(pollKind(poll)).toBe(kind));

  // The voter chose 0 and the right answer is 1: option 0 is wrong, option 1 is right though not
  // chosen, and option 2 gets no mark.
  it("shows results after a vote or once closed, and marks right for all and wrong for its voter", () => {
    expect(showsResults(quiz, [])).toBe(false);
    expect(showsResults(quiz, [0])).toBe(true);
    expect(showsResults(new Poll({ options: ["a"], closed: true }), [])).toBe(true);
    expect([0, 1, 2].map((i) => resultMarks(quiz, [0], i))).toEqual([
      { mine: true, correct: false, wrong: true },
      { mine: false, correct: true, wrong: false },
      { mine: false, correct: false, wrong: false },
    ]);
  });
});
