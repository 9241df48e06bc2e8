import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { installFakeMedia } from "@/presentation/common/media/testMedia";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import type { ComposerExtrasProps } from "./composerProps";
import { RecordButton } from "./RecordButton";
import { holdDelayMs } from "./recordGesture";
import { useRecordButton } from "./useRecordButton";

/** The microphone of these tests: it records from `start` until `stop` or `cancel`. */
const mic = vi.hoisted(() => {
  let recording = false;
  return {
    get recording() {
      return recording;
    },
    elapsedMs: () => (recording ? 2000 : 0),
    start: vi.fn(async () => {
      recording = true;
    }),
    stop: vi.fn(async () => {
      recording = false;
      return { file: new Blob(["ogg"], { type: "audio/webm" }), mime: "audio/webm", durationMs: 2000 };
    }),
    cancel: vi.fn(async () => {
      recording = false;
    }),
    dispose: vi.fn(() => {
      recording = false;
    }),
  };
});

vi.mock("@/platform/mediaRecording", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/platform/mediaRecording")>();
  return { ...actual, MediaCaptureRecorder: { voice: () => mic, videoNote: () => mic } };
});

function Composer(props: ComposerExtrasProps) {
  const control = useRecordButton(props);
  return (
    <>
      <RecordButton control={control} enabled />
      {control.overlay}
    </>
  );
}

afterEach(() => {
  sl.reset();
  vi.clearAllMocks();
});

describe("the record button", () => {
  // Rendered inside StrictMode, as every component test is: its trial unmount must not leave the gesture
  // dead, which made every hold cancel the recording it had just started.
  it("records while held and sends the voice message on release", async () => {
    const { auth, users } = registerSessionFakes(true);
    installFakeMedia();
    const sendMedia = vi.fn(async () => {});
    const setTyping = vi.fn(async () => {});
    sl.registerSingleton(RepositoryKeys.ChatRepository, {
      sendMedia,
      setTyping,
    } as unknown as ChatRepository);
    auth.accounts.emit(verified("me"));
    users.user("me").emit(appUser("me"));
    renderInApp(
      <Composer
        chat={new Chat({ id: "c1", type: "private", participants: ["me", "you"] })}
        mode={undefined}
        onEndMode={() => {}}
        showSnackBar={() => {}}
      />,
    );
    const button = screen.getByRole("button", { name: "Hold for voice, tap for video message" });

    fireEvent.pointerDown(button, { pointerId: 1, clientX: 10 });
    await act(() => new Promise((resolve) => setTimeout(resolve, holdDelayMs + 50)));
    await waitFor(() => expect(button).toHaveAttribute("aria-pressed", "true"));
    expect(mic.start).toHaveBeenCalledTimes(1);
    expect(mic.cancel).not.toHaveBeenCalled();

    fireEvent.pointerUp(button, { pointerId: 1, clientX: 10 });
    await waitFor(() => expect(sendMedia).toHaveBeenCalledTimes(1));
    expect(mic.stop).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute("aria-pressed", "false");
  });
});
