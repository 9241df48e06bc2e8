/*
 * Exercises the built-in browser screen from outside: what its bar shows, what its menu does,
 * which addresses it frames, hands on or refuses, and how it talks to a mini-app's frame. Opening
 * windows and writing to the clipboard are replaced by recorders, so a test reads what left the
 * app from two lists. Page loads and frame messages are simulated with events the tests fire
 * themselves.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bridgeHello, bridgeInitType } from "@/domain/api/miniAppApi";
import { renderInApp } from "@/presentation/common/testRender";
import { InAppBrowserScreen, type InAppBrowserScreenProps } from "./InAppBrowserScreen";

let opened: string[];
let copied: string[];

beforeEach(() => {
  opened = [];
  copied = [];
  // Returning an object stands for a window that did open; null would mean that the browser
  // refused, which one test below sets on purpose.
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return {} as Window;
  });
  // Restoring mocks does not undo a defined property, so it has to be configurable for the next
  // test's setup to define it again with a fresh recorder.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (text: string) => void copied.push(text) },
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The props are spread last, so a test can replace the default onClose. The mock does not remove
 * the screen, so a test that opens two has both in the document.
 */
function open(props: Partial<InAppBrowserScreenProps> & { url: string }) {
  const onClose = vi.fn();
  renderInApp(
    <StrictMode>
      <InAppBrowserScreen onClose={onClose} {...props} />
    </StrictMode>,
  );
  return { onClose };
}

/**
 * Keeps looking until the frame appears, and fails if two frames are present at once.
 */
const frame = () => screen.findByTestId("browser-frame") as Promise<HTMLIFrameElement>;

describe("InAppBrowserScreen", () => {
  it("shows the host twice without a title, with the closed lock of https, until the frame has loaded", async () => {
    open({ url: "https://news.example/a" });
    const page = await frame();
    expect(page.getAttribute("src")).toBe("https://news.example/a");
    // Without a title the heading falls back to the host, which the address line shows as well, so
    // the two are looked up separately.
    expect(screen.getByRole("heading", { name: "news.example" })).toBeInTheDocument();
    expect(screen.getByTestId("browser-host")).toHaveTextContent("news.example");
    expect(screen.getByLabelText("Secure connection")).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The progress bar goes away with the frame's load event, fired here by hand.
    fireEvent.load(page);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the open lock for plain http and a fixed title when given", async () => {
    open({ url: "http://plain.example/", title: "Shop" });
    await frame();
    expect(screen.getByRole("heading", { name: "Shop" })).toBeInTheDocument();
    expect(screen.getByLabelText("Connection is not secure")).toBeInTheDocument();
  });

  it("reloads, copies the address saying the link was copied, and opens it outside", async () => {
    open({ url: "https://news.example/a" });
    const first = await frame();
    fireEvent.load(first);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Reload" }));
    const second = await frame();
    // Reloading mounts a new frame element, since a page of another origin cannot be told to
    // reload from outside. The progress bar therefore comes back until the new frame loads.
    expect(second).not.toBe(first);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Copy link" }));
    expect(await screen.findByText("Link copied")).toBeInTheDocument();
    expect(screen.queryByText("Message link copied")).toBeNull();
    expect(copied).toEqual(["https://news.example/a"]);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Open in browser" }));
    expect(opened).toEqual(["https://news.example/a"]);
  });

  it("frames a page of the app's own origin without its origin", async () => {
    open({ url: `${window.location.origin}/chats` });
    // Split into tokens so that whole permissions are compared. A page of the app's own origin
    // that had both scripts and its origin could reach the app around it and lift its own sandbox.
    const sandbox = (await frame()).getAttribute("sandbox")!.split(" ");
    expect(sandbox).toContain("allow-scripts");
    expect(sandbox).not.toContain("allow-same-origin");
  });

  it("opens a page that refuses frames outside and closes, and keeps it when that is refused too", async () => {
    const framing = vi.fn(async () => "refused" as const);
    const t = open({ url: "https://locked.example/", framing });
    await waitFor(() => expect(t.onClose).toHaveBeenCalled());
    expect(opened).toEqual(["https://locked.example/"]);
    // From here on the browser refuses new windows, so the second screen has nowhere to send its
    // page and must stay open.
    vi.mocked(window.open).mockReturnValue(null);
    const again = open({ url: "https://locked.example/2", framing });
    await waitFor(() => expect(framing).toHaveBeenCalledWith("https://locked.example/2"));
    // Lets pending promise work finish first; without it the check below could pass merely because
    // a close had not happened yet.
    await act(async () => {});
    expect(again.onClose).not.toHaveBeenCalled();
  });

  it("leaves a link the opener took over, and loads nothing", async () => {
    const t = open({ url: "https://tiska.example/u/alice", onNavigate: async () => true });
    // Gives the opener's asynchronous answer time to arrive, so the absence of a frame is a result
    // and not just an early look.
    await act(async () => {});
    expect(screen.queryByTestId("browser-frame")).toBeNull();
    expect(t.onClose).not.toHaveBeenCalled();
  });

  it("asks before it hands another scheme to another app, and refuses intent: outright", async () => {
    const t = open({ url: "mailto:someone@example.com" });
    expect(await screen.findByText(/mailto:someone@example.com/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(opened).toEqual(["mailto:someone@example.com"]);
    expect(t.onClose).toHaveBeenCalled();
    const refused = open({ url: "intent://scan/#Intent;scheme=zxing;end" });
    await waitFor(() => expect(refused.onClose).toHaveBeenCalled());
    // Still the single entry from the mailto link, so the intent address closed its screen without
    // being opened anywhere.
    expect(opened).toEqual(["mailto:someone@example.com"]);
  });

  // A message counts only when both its source window and its origin match the bridge. The cases
  // below break one condition at a time, so each check is proved on its own.
  it("answers the mini-app frame's greeting at its origin, and takes messages from it alone", async () => {
    const onMessage = vi.fn();
    const origin = "https://apps.example";
    const init = {
      type: bridgeInitType as typeof bridgeInitType,
      bot: "bot_1",
      initData: "q=1",
      user: {},
      themeParams: {},
      colorScheme: "dark" as const,
    };
    open({ url: `${origin}/app`, bridge: { origin, init, onMessage } });
    const page = await frame();
    // Unlike a page of the app's own origin, this one keeps its origin. Without that permission a
    // sandboxed frame reports its origin as "null", and the comparison with the bridge's origin
    // could never succeed.
    expect(page.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    const target = page.contentWindow!;
    // Spied on before the first greeting, so that an early answer would be caught as well.
    const post = vi.spyOn(target, "postMessage").mockImplementation(() => {});
    const send = (data: unknown, from: { source: unknown; origin: string }) =>
      act(() => {
        // The event is built by hand because source and origin must be set independently, which a
        // real postMessage does not allow.
        window.dispatchEvent(new MessageEvent("message", { data, ...from } as MessageEventInit));
      });
    // The right window with a wrong origin, then the right origin with a wrong window: neither may
    // receive the init data.
    send(bridgeHello, { source: target, origin: "https://evil.example" });
    send(bridgeHello, { source: window, origin });
    expect(post).not.toHaveBeenCalled();
    send(bridgeHello, { source: target, origin });
    // The answer names the exact origin as its target, so the browser drops it if the frame has
    // moved to another site meanwhile.
    expect(post).toHaveBeenCalledWith(init, origin);
    send('{"type":"close"}', { source: window, origin });
    // The same host over http is a different origin, because the scheme is part of it.
    send('{"type":"close"}', { source: target, origin: "http://apps.example" });
    // Right window and origin, but an object instead of text; only strings are passed on, and
    // onMessage receives them unparsed.
    send({ type: "close" }, { source: target, origin });
    expect(onMessage).not.toHaveBeenCalled();
    send('{"type":"close"}', { source: target, origin });
    expect(onMessage).toHaveBeenCalledWith('{"type":"close"}');
  });
});
