/*
 * Renders the event card and the event creation hook in the app's test wrapper, over a faked
 * session and chat repository. `setUp` has to run before rendering, as it registers the fakes and
 * signs "me" in; the service locator is reset after each test so that the next one can register
 * its own. The card tests look at the texts, the button and the `setGoing` call, while the
 * creation tests drive a small host component from opening the dialog to a refused or failed send.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { ru } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { EventCard } from "./EventCard";
import { useCreateEvent } from "./useCreateEvent";

afterEach(() => sl.reset());

/**
 * Relative to the present, because the card compares the event with the real clock; a negative
 * number gives a time gone by.
 */
const hours = (h: number) => new Date(Date.now() + h * 3_600_000);
const event = (at: Date, going: string[]) =>
  new Message({
    id: "e1",
    chatId: "g1",
    senderId: "me",
    type: "event",
    content: "Picnic",
    sentAt: new Date(),
    event: { title: "Picnic", at },
    going: new Set(going),
  });

/**
 * Methods given in `repo` are spread last and win over the default `setGoing`. The cast hides that
 * the rest of the repository is absent, so a test must supply each further method its path calls.
 */
function setUp(repo: Partial<ChatRepository> = {}) {
  const { auth, users } = registerSessionFakes(true);
  const setGoing = vi.fn(async () => {});
  sl.registerSingleton(RepositoryKeys.ChatRepository, { setGoing, ...repo } as unknown as ChatRepository);
  auth.accounts.emit(verified("me"));
  users.user("me").emit(appUser("me"));
  return { setGoing };
}

describe("the event card", () => {
  it("counts the creator as going and offers Not going", () => {
    const { setGoing } = setUp();
    // "me" is already in the set, so the click has to send the opposite value, false.
    renderInApp(<EventCard message={event(hours(2), ["me"])} color="#123456" />);
    expect(screen.getByText("1 going")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Not going" }));
    expect(setGoing).toHaveBeenCalledWith("g1", "e1", "me", false);
  });

  // Zero has a wording of its own, and Russian changes the verb between 1 and 3.
  it.each<[string, string[], string]>([
    ["Nobody going yet", [], "en"],
    ["Идёт 1", ["x"], "ru"],
    ["Идут 3", ["x", "y", "z"], "ru"],
  ])("reads %s", (text, going, locale) => {
    setUp();
    renderInApp(
      <EventCard message={event(hours(2), going)} color="#123456" />,
      locale === "ru" ? { l10n: ru } : {},
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows no button once the event has passed", () => {
    setUp();
    renderInApp(<EventCard message={event(hours(-1), [])} color="#123456" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

/**
 * A hook runs only inside a component, so this one hosts it and renders the dialog it returns.
 */
function Creator({ onSnack }: { onSnack: (t: string) => void }) {
  const create = useCreateEvent("g1", onSnack);
  return (
    <>
      <button type="button" onClick={create.open}>
        open
      </button>
      {create.dialog}
    </>
  );
}

const title = () => screen.getByRole("textbox", { name: "What's happening?" }) as HTMLInputElement;

describe("creating an event", () => {
  it("keeps the dialog with its text when the time is not ahead", async () => {
    const sendEvent = vi.fn(async () => {});
    setUp({ sendEvent });
    const onSnack = vi.fn();
    renderInApp(<Creator onSnack={onSnack} />);
    // Click and check are retried together; a repeated click merely sets an empty draft again.
    await waitFor(() => {
      fireEvent.click(screen.getByText("open"));
      expect(screen.getByRole("dialog")).toBeTruthy();
    });
    fireEvent.change(title(), { target: { value: "Picnic" } });
    // The hour before the present one, on the full hour: at 14:20 it is 13:00. The date is set as
    // well because at 00:20 that hour, 23:00, belongs to the day before, and because late in the
    // evening the default time already lies on the next day.
    const past = new Date(Date.now() - 3_600_000);
    fireEvent.change(screen.getByLabelText("Time"), {
      target: { value: `${String(past.getHours()).padStart(2, "0")}:00` },
    });
    fireEvent.change(screen.getByLabelText("Date"), {
      target: {
        value: `${past.getFullYear()}-${String(past.getMonth() + 1).padStart(2, "0")}-${String(past.getDate()).padStart(2, "0")}`,
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // No waiting is needed: the hook refuses a past time before it starts any promise.
    expect(onSnack).toHaveBeenCalledWith("Pick a time in the future");
    expect(sendEvent).not.toHaveBeenCalled();
    // The refused draft changes the dialog's key and mounts it anew, so the title must have come
    // back through `initial`.
    expect(title().value).toBe("Picnic");
  });

  it("sends the trimmed title at the chosen time and opens again with it when the send fails", async () => {
    const sendEvent = vi.fn(async () => {
      throw new NetworkFailure();
    });
    setUp({ sendEvent });
    const onSnack = vi.fn();
    renderInApp(<Creator onSnack={onSnack} />);
    await waitFor(() => {
      fireEvent.click(screen.getByText("open"));
      expect(screen.getByRole("dialog")).toBeTruthy();
    });
    fireEvent.change(title(), { target: { value: "  Picnic  " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await waitFor(() =>
      expect(sendEvent).toHaveBeenCalledWith("g1", "me", expect.any(String), "Picnic", expect.any(Date)),
    );
    // The dialog closes when the send starts, so finding the title again, now without its blanks,
    // shows that the failure reopened it.
    await waitFor(() => expect(title().value).toBe("Picnic"));
    expect(onSnack).toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
  });
});
