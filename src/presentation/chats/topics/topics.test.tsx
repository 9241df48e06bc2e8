/*
 * Renders the topics bar and the topics editor and drives them as a user would, through roles and
 * accessible names. The bar gets its chat as a prop, so its tests change the topics by rendering
 * again and then read the selection from the store. The editor gets its chat from a repository
 * stub with a stream, which has to be registered before rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, type ChatTopic } from "@/domain/entities/chat";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream } from "@/presentation/session/sessionFakes";
import { TopicsBar } from "./TopicsBar";
import { TopicsEditor } from "./TopicsEditor";
import { newTopicId, selectedTopicProvider } from "./topicState";

// The service locator is shared by the whole module, so a repository stub registered in one test
// must not reach the next.
afterEach(() => sl.reset());

/**
 * Ids count from zero: topics(2) makes t0 and t1, so going on to topics(1) deletes t1 and keeps
 * t0.
 */
const topics = (n: number): ChatTopic[] =>
  Array.from({ length: n }, (_, i) => ({ id: `t${i}`, name: `Topic ${i}`, emoji: "💬" }));
const group = (list: readonly ChatTopic[]) =>
  new Chat({ id: "g1", type: "group", participants: ["me"], topics: list });

describe("the topics bar", () => {
  it("takes no space without topics", () => {
    const { container } = renderInApp(<TopicsBar chat={group([])} />);
    expect(container.textContent).toBe("");
  });

  it("picks a topic, and clears the choice once that topic is deleted", () => {
    const { store, rerender } = renderInApp(<TopicsBar chat={group(topics(2))} />);
    fireEvent.click(screen.getByRole("button", { name: "💬 Topic 1" }));
    expect(store.get(selectedTopicProvider("g1"))).toBe("t1");
    // The same chat without t1: the bar's effect sees a selection that is no longer among the
    // topics and clears it in the store.
    rerender(<TopicsBar chat={group(topics(1))} />);
    expect(store.get(selectedTopicProvider("g1"))).toBeUndefined();
    expect(screen.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("makes topic ids of the time in base 36", () => {
    // The fraction .9 has to be floored away, otherwise it would show up as base 36 digits after a
    // point.
    expect(newTopicId(1_700_000_000_123.9)).toBe((1_700_000_000_123).toString(36));
  });
});

/**
 * Opens the editor on the given topics and returns the spies for its calls. The chat is emitted
 * after rendering, inside act, so the list and the button are up to date when the caller looks.
 */
function editor(list: readonly ChatTopic[]) {
  const chat = new FakeStream<Chat | null>();
  const addTopic = vi.fn(async () => {});
  const removeTopic = vi.fn(async () => {});
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchChat: () => chat,
    addTopic,
    removeTopic,
  } as unknown as ChatRepository);
  renderInApp(<TopicsEditor chatId="g1" onClose={() => {}} showSnackBar={() => {}} />);
  act(() => chat.emit(group(list)));
  return { addTopic, removeTopic };
}

const nameField = () => screen.getByRole("textbox", { name: "Topic name" }) as HTMLInputElement;

describe("the topics editor", () => {
  // The two sides of maxTopics: one more still fits at 29, none at 30.
  it.each<[number, boolean]>([
    [29, false],
    [30, true],
  ])("with %i topics the Add button is disabled: %s", (n, disabled) => {
    editor(topics(n));
    expect((screen.getByRole("button", { name: "Add" }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it("adds one topic with the chosen emoji and removes one by id", () => {
    const { addTopic, removeTopic } = editor(topics(1));
    fireEvent.click(screen.getByRole("button", { name: "🎮" }));
    fireEvent.change(nameField(), { target: { value: "  Games " } });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    // The id is made from the current time, so only the name, trimmed of its spaces, and the emoji
    // are compared.
    expect(addTopic).toHaveBeenCalledWith("g1", expect.objectContaining({ name: "Games", emoji: "🎮" }));
    expect(nameField().value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Delete Topic 0" }));
    expect(removeTopic).toHaveBeenCalledWith("g1", "t0");
  });

  it("adds nothing for a name of spaces and leaves the field as it was", () => {
    const { addTopic } = editor([]);
    fireEvent.change(nameField(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(addTopic).not.toHaveBeenCalled();
    expect(nameField().value).toBe("   ");
    expect(nameField().maxLength).toBe(40);
  });
});
