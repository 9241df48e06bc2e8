import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { HttpClient } from "@/core/net/httpClient";
import { HttpMediaRepository } from "@/data/repositories/HttpMediaRepository";
import { Message } from "@/domain/entities/message";
import { Attachment } from "@/domain/entities/messageContent";
import { MemoryMediaCache } from "@/platform/mediaCache";
import { type FakeMediaRepository, installFakeMedia } from "@/presentation/common/media/testMedia";
import { renderInApp } from "@/presentation/common/testRender";
import { VoiceMessageView, voiceProgress, voiceTimeText } from "./VoiceMessageView";
import { voiceAudio } from "./voicePlayer";

/** An audio element that reads any file at once and plays when told. */
class FakeAudio extends EventTarget {
  /**
   * In order of creation. An element is made on a voice's first play, not when it is rendered, so
   * index 0 belongs to the voice tapped first.
   */
  static made: FakeAudio[] = [];
  preload = "";
  currentTime = 0;
  /**
   * An endless length is never passed on by `openVoicePlayer`, so the view keeps the message's
   * stored length: 7200 ms still reads "0:07".
   */
  duration = Number.POSITIVE_INFINITY;
  paused = true;
  set src(_url: string) {
    // Answers once the setter has returned. `openVoicePlayer` adds its listeners before it sets
    // `src`, so the event finds them.
    queueMicrotask(() => this.dispatchEvent(new Event("loadedmetadata")));
  }
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  /**
   * Releasing a player calls this and `load`; without them the clean-up on unmount would throw.
   */
  removeAttribute() {}
  load() {}
  /** Moves the playback on, as the browser reports it. */
  at(seconds: number) {
    this.currentTime = seconds;
    this.dispatchEvent(new Event("timeupdate"));
  }
}

let media: FakeMediaRepository;

beforeEach(() => {
  FakeAudio.made = [];
  vi.spyOn(voiceAudio, "create").mockImplementation(() => new FakeAudio() as unknown as HTMLAudioElement);
  media = installFakeMedia();
  media.autoSettle = "succeed";
});

afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

const voice = (id: string, path: string, durationMs?: number) =>
  new Message({
    id,
    chatId: "c1",
    senderId: "you",
    type: "voice",
    content: "",
    sentAt: new Date(),
    media: new Attachment({ path, name: "voice.webm", mime: "audio/webm", durationMs }),
  });

/**
 * StrictMode runs the view's effect, its clean-up and the effect again on mount. The effect must
 * therefore mark the view as shown each time, or the first tap would stop after the download.
 */
function show(...messages: Message[]) {
  const errors: string[] = [];
  renderInApp(
    <StrictMode>
      {messages.map((m) => (
        <div key={m.id} data-testid={m.id}>
          <VoiceMessageView message={m} color="#ffffff" onError={(t) => errors.push(t)} />
        </div>
      ))}
    </StrictMode>,
  );
  // Narrows queries to one message, since two voices on the page both have a button named "Play".
  const view = (id: string) => within(screen.getByTestId(id));
  return { errors, view };
}

describe("the voice player's rules", () => {
  it.each([
    [0, 0, 0],
    [1500, 3000, 0.5],
    [4000, 3000, 1],
    [-5, 3000, 0],
  ])("puts %i ms of %i ms at %f", (position, duration, value) => {
    // 4000 / 3000 is cut to 1 and -5 / 3000 is raised to 0. A zero duration returns 0 before the
    // division, which would give NaN.
    expect(voiceProgress(position, duration)).toBe(value);
  });

  it.each([
    [false, 0, 7000, "0:07"],
    [false, 0, 0, "0:00"],
    [true, 0, 7000, "0:00"],
    [false, 2500, 7000, "0:02"],
  ])("shows (playing %s, at %i of %i ms) %s", (playing, position, duration, text) => {
    // At position 0 the whole length shows only while not playing. Once moved, the position stays
    // even when paused, and 2500 ms drops its half second.
    expect(voiceTimeText(playing, position, duration)).toBe(text);
  });
});

describe("VoiceMessageView", () => {
  it("shows the stored length before the first play, plays on a tap, pauses at its place and ends at 0", async () => {
    const { view } = show(voice("v1", "/media/aa", 7200));
    expect(view("v1").getByText("0:07")).toBeInTheDocument();
    // Nothing can be sought until the first play has opened a player.
    expect(view("v1").getByRole("slider")).toBeDisabled();
    await act(async () => fireEvent.click(view("v1").getByRole("button", { name: "Play" })));
    await waitFor(() => expect(view("v1").getByRole("button", { name: "Pause" })).toBeInTheDocument());
    expect(media.downloadsOf("/media/aa")).toBe(1);
    const [audio] = FakeAudio.made;
    act(() => audio?.at(2.5));
    expect(view("v1").getByText("0:02")).toBeInTheDocument();
    const place = () => Number(view("v1").getByRole("slider").getAttribute("aria-valuenow"));
    // 2500 / 7200 is about 0.347; two digits of closeness are enough here.
    expect(place()).toBeCloseTo(2500 / 7200, 2);
    await act(async () => fireEvent.click(view("v1").getByRole("button", { name: "Pause" })));
    expect(audio?.paused).toBe(true);
    expect(view("v1").getByText("0:02")).toBeInTheDocument();
    await act(async () => fireEvent.click(view("v1").getByRole("button", { name: "Play" })));
    // The fake never ends by itself. The view's handler stops playing and sets the position to 0,
    // so the text returns to the whole length.
    act(() => audio?.dispatchEvent(new Event("ended")));
    expect(view("v1").getByText("0:07")).toBeInTheDocument();
    expect(place()).toBe(0);
    // The player stays: a later play downloads nothing more.
    await act(async () => fireEvent.click(view("v1").getByRole("button", { name: "Play" })));
    expect(media.downloadsOf("/media/aa")).toBe(1);
  });

  it("pauses the voice that played when another starts", async () => {
    const { view } = show(voice("v1", "/media/aa", 3000), voice("v2", "/media/bb", 4000));
    await act(async () => fireEvent.click(view("v1").getByRole("button", { name: "Play" })));
    await waitFor(() => expect(view("v1").getByRole("button", { name: "Pause" })).toBeInTheDocument());
    await act(async () => fireEvent.click(view("v2").getByRole("button", { name: "Play" })));
    await waitFor(() => expect(view("v2").getByRole("button", { name: "Pause" })).toBeInTheDocument());
    expect(view("v1").getByRole("button", { name: "Play" })).toBeInTheDocument();
    // The second view reaches the first through the module's shared `activeVoice`, which must
    // pause the audio itself and not just change the button.
    expect(FakeAudio.made[0]?.paused).toBe(true);
  });

  it("keeps its controls' presses to itself, and leaves a tap beside them to the bubble", async () => {
    const bubble = vi.fn();
    renderInApp(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: stands for the bubble
      <div onClick={bubble}>
        <VoiceMessageView message={voice("v1", "/media/aa", 3000)} color="#fff" onError={() => {}} />
      </div>,
    );
    fireEvent.click(screen.getByText("0:03"));
    expect(bubble).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play" })));
    fireEvent.pointerDown(screen.getByRole("button", { name: "Pause" }));
    // Still one: the button stops its own click before it starts the download.
    expect(bubble).toHaveBeenCalledTimes(1);
  });

  it("keeps the button disabled while the first play loads", async () => {
    // Holds the download open until `settle`, so the loading state can be seen.
    media.autoSettle = null;
    const { view } = show(voice("v1", "/media/aa", 3000));
    fireEvent.click(view("v1").getByRole("button", { name: "Play" }));
    expect(view("v1").getByRole("button", { name: "Play" })).toBeDisabled();
    await act(async () => media.settle("/media/aa"));
    await waitFor(() => expect(view("v1").getByRole("button", { name: "Pause" })).toBeEnabled());
  });

  it("tells a failed download and tries again on the next tap", async () => {
    media.autoSettle = "fail";
    const { view, errors } = show(voice("v1", "/media/aa", 3000));
    await act(async () => fireEvent.click(view("v1").getByRole("button", { name: "Play" })));
    expect(errors).toEqual(["No network connection"]);
    media.autoSettle = "succeed";
    await act(async () => fireEvent.click(view("v1").getByRole("button", { name: "Play" })));
    await waitFor(() => expect(view("v1").getByRole("button", { name: "Pause" })).toBeInTheDocument());
    // A failed download leaves no player behind, so the second tap asks the repository again.
    expect(media.downloadsOf("/media/aa")).toBe(2);
  });

  it("sends the user's token nowhere for a path that leads off the own server", async () => {
    const sent: string[] = [];
    const client: HttpClient = {
      proxyRule: null,
      async send(url) {
        sent.push(String(url));
        return new Response("x");
      },
      close() {},
    };
    const auth = { currentUser: { uid: "me", getIdToken: async () => "secret-token" } };
    sl.allowReassignment = true;
    sl.registerSingleton(
      RepositoryKeys.MediaRepository,
      new HttpMediaRepository(auth, "http://127.0.0.1:8787", client, { cache: new MemoryMediaCache() }),
    );
    // Joined straight onto the server's address, this path would turn that address into the user
    // info of a URL whose host is the one after the "@".
    const { view, errors } = show(voice("v1", "@other.host/x", 3000));
    await act(async () => fireEvent.click(view("v1").getByRole("button", { name: "Play" })));
    expect(errors).toEqual(["Permission denied"]);
    // The client would have answered any request, so an empty list shows that the path was refused
    // before one was sent.
    expect(sent).toEqual([]);
  });
});
