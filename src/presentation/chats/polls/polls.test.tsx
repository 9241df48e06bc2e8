/*
 * Drives the poll dialog and the poll view through the rendered interface, looking elements up by
 * role and label. Dialog tests read the poll handed to the callback; view tests put fake
 * repositories into the service locator and check which one receives the vote. Both are rendered
 * in StrictMode, so effects run twice as they do in development. The locator is shared by all
 * tests and therefore emptied after each one.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Message } from "@/domain/entities/message";
import type { Poll } from "@/domain/entities/messageContent";
import { renderInApp } from "@/presentation/common/testRender";
import { PollDialog } from "../composer/extras/PollDialog";
import { PollView } from "./PollView";

// Without this the fakes of one test would still be registered when the next one starts.
afterEach(() => sl.reset());

/**
 * Renders the dialog and returns the callback spy with short helpers for its text fields and its
 * Create button.
 */
function dialog() {
  const done = vi.fn<(answer: { question: string; poll: Poll } | null) => void>();
  renderInApp(
    <StrictMode>
      <PollDialog onDone={done} />
    </StrictMode>,
  );
  const field = (name: string) => screen.getByRole("textbox", { name });
  const create = () => fireEvent.click(screen.getByRole("button", { name: "Create" }));
  return { done, field, create };
}

describe("the poll dialog", () => {
  it("stays open with what is missing, and offers up to ten option fields", () => {
    const { done, field, create } = dialog();
    fireEvent.change(field("Question"), { target: { value: "Lunch?" } });
    fireEvent.change(field("Option 1"), { target: { value: "Soup" } });
    create();
    expect(screen.getByRole("alert").textContent).toBe("A question and at least two options are required");
    // The dialog starts with two fields, so the eight clicks from 3 to 10 bring it to the limit,
    // where the button disappears.
    for (let i = 3; i <= 10; i++) fireEvent.click(screen.getByRole("button", { name: "Add option" }));
    expect(screen.getByRole("textbox", { name: "Option 10" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add option" })).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it("makes a quiz single-choice and stores the place of the marked field among the kept ones", () => {
    const { done, field, create } = dialog();
    fireEvent.change(field("Question"), { target: { value: "Same?" } });
    fireEvent.change(field("Option 1"), { target: { value: "yes" } });
    // Option 2 is left blank on purpose, so that the place of a field and the place of a kept
    // option differ from here on.
    fireEvent.click(screen.getByRole("button", { name: "Add option" }));
    fireEvent.change(field("Option 3"), { target: { value: "yes" } });
    fireEvent.click(screen.getByRole("switch", { name: "Multiple answers" }));
    // Turning on the quiz has to switch multiple answers off again, although it was turned on just
    // before.
    fireEvent.click(screen.getByRole("switch", { name: "Quiz" }));
    expect((screen.getByRole("switch", { name: "Multiple answers" }) as HTMLInputElement).checked).toBe(
      false,
    );
    create();
    expect(screen.getByRole("alert").textContent).toBe("Mark the correct answer");
    // Marking the blank field counts as marking none, so the same message is expected again.
    fireEvent.click(screen.getByRole("radio", { name: "Correct answer: option 2" }));
    create();
    expect(screen.getByRole("alert").textContent).toBe("Mark the correct answer");
    fireEvent.click(screen.getByRole("radio", { name: "Correct answer: option 3" }));
    create();
    const poll = done.mock.calls[0]?.[0]?.poll;
    // The fields are "yes", blank, "yes" with the third marked. One kept option precedes it, so
    // the answer is 1, not 2 (its field) and not 0 (the first option of that text).
    expect([poll?.options, poll?.multiple, poll?.correctOption]).toEqual([["yes", "yes"], false, 1]);
  });
});

/**
 * Builds a poll message from a stored map. The first argument changes the poll itself, the second
 * the fields of the message around it, where the votes and the closed flag live.
 */
const pollMessage = (poll: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  Message.fromMap("c1", "m1", {
    senderId: "alice",
    type: "poll",
    content: "Lunch?",
    poll: { options: ["Soup", "Salad", "Stew"], anonymous: false, multiple: false, ...poll },
    votes: {},
    closed: false,
    ...extra,
  })!;

/**
 * Registers the fakes before rendering, since the view reaches its repositories through the
 * locator. The user is always "bob", so a vote stored under that name counts as the viewer's own.
 */
function view(message: Message) {
  const vote = vi.fn(async () => {});
  const voteAnonymous = vi.fn(async () => {});
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    vote,
    // A minimal stream: it reports an empty vote as soon as someone subscribes and returns a
    // function to unsubscribe, so an anonymous poll starts out as not voted in.
    watchMyAnonymousVote: () => ({
      subscribe: (next: (v: number[]) => void) => {
        next([]);
        return () => {};
      },
    }),
  } as never);
  // Anonymous votes go to this repository, so a test can tell the two routes apart by which spy
  // was called.
  sl.registerSingleton(RepositoryKeys.AdminRepository, { voteAnonymous } as never);
  const snacks: string[] = [];
  const { container } = renderInApp(
    <StrictMode>
      <PollView message={message} uid="bob" color="#ffffff" showSnackBar={(t) => snacks.push(t)} />
    </StrictMode>,
  );
  return { vote, voteAnonymous, container, snacks };
}

describe("PollView", () => {
  it("votes a single-answer poll on the first tap, and an anonymous one through the own server", async () => {
    const plain = view(pollMessage({}));
    fireEvent.click(screen.getByRole("button", { name: "Salad" }));
    await waitFor(() => expect(plain.vote).toHaveBeenCalledWith("c1", "m1", "bob", [1]));
    // The first poll has to go before the second is rendered: the reset makes room for new fakes,
    // and removing the container keeps the screen queries from finding the options of both polls.
    sl.reset();
    plain.container.remove();
    const anonymous = view(pollMessage({ anonymous: true }));
    fireEvent.click(screen.getByRole("button", { name: "Stew" }));
    await waitFor(() => expect(anonymous.voteAnonymous).toHaveBeenCalledWith("c1", "m1", [2]));
    expect(anonymous.vote).not.toHaveBeenCalled();
  });

  it("votes several answers only with Vote, in ascending order", async () => {
    const { vote } = view(pollMessage({ multiple: true }));
    // Stew is option 2 and Soup option 0, ticked in descending order so that the expected [0, 2]
    // proves the sorting.
    fireEvent.click(screen.getByRole("checkbox", { name: "Stew" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Soup" }));
    expect(vote).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Vote" }));
    await waitFor(() => expect(vote).toHaveBeenCalledWith("c1", "m1", "bob", [0, 2]));
  });

  it("shows shares with the quiz's marks once voted, and No votes before anyone has", () => {
    // One of three voters chose Soup and two chose Salad, giving 33% and 67%. Bob's Soup is wrong,
    // because option 1 is the right answer.
    const quiz = view(pollMessage({ correctOption: 1 }, { votes: { bob: [0], carol: [1], dan: [1] } }));
    const text = quiz.container.textContent ?? "";
    expect(text).toContain("33%");
    expect(text).toContain("67%");
    expect(quiz.container.querySelector('[data-mark="wrong"]')?.getAttribute("data-option")).toBe("Soup");
    expect(quiz.container.querySelector('[data-mark="right"]')?.getAttribute("data-option")).toBe("Salad");
    sl.reset();
    quiz.container.remove();
    // Closed with no votes at all: results show without a choice, and with neither a quiz answer
    // nor an own vote no row carries a mark.
    const closed = view(pollMessage({}, { closed: true }));
    expect(closed.container.textContent).toContain("Poll closed");
    expect(closed.container.textContent).toContain("No votes");
    expect(closed.container.querySelector("[data-mark]")).toBeNull();
  });
});
