import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { QrCodeExpiredFailure } from "@/core/failures/failures";
import type { QrLoginRepository, QrRequestInfo } from "@/domain/repositories/QrLoginRepository";
import { CameraUnavailable } from "@/platform/qrScanner";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { deferred } from "./authTestKit";
import { LinkDeviceScreen } from "./LinkDeviceScreen";

const camera = vi.hoisted(() => ({
  open: vi.fn<() => Promise<MediaStream>>(),
  onCodes: undefined as ((texts: readonly string[]) => void) | undefined,
  withoutLock: vi.fn(<T,>(action: () => T) => action()),
  haptic: vi.fn(),
}));

vi.mock("@/platform/qrScanner", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/platform/qrScanner")>()),
  openCamera: () => camera.open(),
  closeCamera: vi.fn(),
  scanVideo: (_video: HTMLVideoElement, onCodes: (texts: readonly string[]) => void) => {
    camera.onCodes = onCodes;
    return () => {
      camera.onCodes = undefined;
    };
  },
}));
vi.mock("@/presentation/lock/appLockNotifiers", () => ({
  useAppLockNotifier: () => ({ withoutLock: camera.withoutLock }),
}));
vi.mock("@/platform/haptics", () => ({ selectionClick: () => camera.haptic() }));

const asked: QrRequestInfo = { device: "Chrome on Linux", requestedAt: new Date(2026, 2, 1, 14, 5) };

function fakeQr() {
  return {
    create: vi.fn<QrLoginRepository["create"]>(),
    poll: vi.fn<QrLoginRepository["poll"]>(),
    describe: vi.fn<QrLoginRepository["describe"]>(async () => asked),
    approve: vi.fn<QrLoginRepository["approve"]>(async () => ({ approved: true })),
  };
}

async function open() {
  registerSessionFakes(true);
  const qr = fakeQr();
  sl.registerSingleton(RepositoryKeys.QrLoginRepository, qr as unknown as QrLoginRepository);
  const router = createMemoryRouter(
    [
      { path: "/settings", element: <output aria-label="location">settings</output> },
      { path: "/settings/link-device", element: <LinkDeviceScreen /> },
    ],
    { initialEntries: ["/settings", "/settings/link-device"], initialIndex: 1 },
  );
  renderInApp(
    <>
      <RouterProvider router={router} />
      <ShellSnackBar />
    </>,
  );
  await act(async () => {});
  return { qr, at: () => router.state.location.pathname };
}

const field = () => screen.getByLabelText("Code from the device screen");
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const see = (texts: string[]) => act(async () => camera.onCodes?.(texts));

beforeEach(() => {
  camera.open.mockResolvedValue({ getTracks: () => [] } as unknown as MediaStream);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  camera.haptic.mockClear();
  camera.withoutLock.mockClear();
  sl.reset();
});

describe("LinkDeviceScreen", () => {
  it("opens the camera with relocking held off", async () => {
    await open();
    expect(camera.withoutLock).toHaveBeenCalledTimes(1);
    expect(camera.open).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Camera")).toBeInTheDocument();
  });

  it("takes digits only, and does nothing with fewer than six", async () => {
    const { qr } = await open();
    type("12a-34 5");
    expect(field()).toHaveValue("12345");
    press("Link");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(qr.describe).not.toHaveBeenCalled();
  });

  it("shows what the server knows of the device and sends no approval when cancelled", async () => {
    const { qr, at } = await open();
    type("123456");
    fireEvent.keyDown(field(), { key: "Enter" });
    const dialog = await screen.findByRole("dialog", { name: "Sign in on another device?" });
    expect(qr.describe).toHaveBeenCalledWith({ code: "123456" });
    expect(dialog).toHaveTextContent(
      "“Chrome on Linux” will get access to your account and chats. Confirm only if it's you.",
    );
    expect(dialog).toHaveTextContent("Requested at 14:05");
    // Under the dialog the page is hidden from the accessibility tree.
    expect(screen.getByRole("button", { name: "Link", hidden: true })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(qr.approve).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Link" })).toBeEnabled();
    expect(at()).toBe("/settings/link-device");
  });

  it("approves after the confirmation, says so and closes the page", async () => {
    const { qr, at } = await open();
    type("123456");
    press("Link");
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm sign-in" }),
    );
    await act(async () => {});
    expect(qr.approve).toHaveBeenCalledWith({ code: "123456" });
    expect(at()).toBe("/settings");
    expect(screen.getByText("Sign-in confirmed")).toBeInTheDocument();
  });

  it("links by the first sign-in QR among the codes in view, with a haptic tick", async () => {
    const { qr } = await open();
    await see(["https://example.com", "corvel://qr-login", "tiska://qr-login?id=x"]);
    expect(qr.describe).not.toHaveBeenCalled();
    expect(camera.haptic).not.toHaveBeenCalled();
    await see(["https://example.com", "corvel://qr-login?id=abc&v=2", "corvel://qr-login?id=other"]);
    expect(qr.describe).toHaveBeenCalledWith({ id: "abc" });
    expect(camera.haptic).toHaveBeenCalledTimes(1);
    // While the user is asked, the camera reports nothing.
    await screen.findByRole("dialog");
    await see(["corvel://qr-login?id=abc"]);
    expect(qr.describe).toHaveBeenCalledTimes(1);
  });

  it("shows a failure in a snack bar and stays ready for another try", async () => {
    const { qr, at } = await open();
    const answer = deferred<QrRequestInfo>();
    qr.describe.mockReturnValueOnce(answer.promise);
    type("654321");
    press("Link");
    expect(screen.getByRole("button", { name: "Link" })).toBeDisabled();
    await act(async () => answer.reject(new QrCodeExpiredFailure()));
    expect(await screen.findByText("Code not found or expired")).toBeInTheDocument();
    expect(qr.approve).not.toHaveBeenCalled();
    expect(at()).toBe("/settings/link-device");
    expect(screen.getByRole("button", { name: "Link" })).toBeEnabled();
  });

  it("says so when there is no camera, and the code still works", async () => {
    camera.open.mockRejectedValue(new CameraUnavailable("denied"));
    const { qr } = await open();
    expect(
      screen.getByText("The camera is unavailable. Enter the code from the device screen."),
    ).toBeInTheDocument();
    type("123456");
    press("Link");
    await screen.findByRole("dialog");
    expect(qr.describe).toHaveBeenCalledWith({ code: "123456" });
  });
});
