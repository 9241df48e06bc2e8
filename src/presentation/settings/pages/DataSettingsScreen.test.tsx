/*
 * Drives the data page through a real `DataSettings` over an in-memory key-value store. `open`
 * seeds the raw stored keys, registers the settings and renders the page; the tests then act on
 * the controls and compare the page with the settings object. That object is returned so that a
 * stored value can be told apart from one merely shown.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { DataSettingsKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { HttpOverrides } from "@/core/net/httpOverrides";
import { DataSettings } from "@/core/preferences/dataSettings";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { renderInApp } from "@/presentation/common/testRender";
import { DataSettingsScreen } from "./DataSettingsScreen";

/**
 * The keys of `initial` are those of the store, such as "data.received" or "proxy.port"; an empty
 * record shows the defaults.
 */
function open(initial: Record<string, StoredValue> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const data = new DataSettings(store);
  sl.registerSingleton(DataSettingsKey, data);
  const router = createMemoryRouter([{ path: "/settings/data", element: <DataSettingsScreen /> }], {
    initialEntries: ["/settings/data"],
  });
  renderInApp(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
  return { store, data };
}

afterEach(() => {
  sl.reset();
  // The override is global, so it is cleared here lest one test's proxy carry over into the next.
  HttpOverrides.install(null);
});

describe("DataSettingsScreen", () => {
  it("stores the photo rule at once", async () => {
    const { data } = open();
    expect(screen.getByRole("radio", { name: "Always" })).toBeChecked();
    // The page redraws only after the write's promise has resolved, hence the awaited `act`.
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: "Never — tap to load" })));
    expect(data.photos).toBe("never");
    expect(screen.getByRole("radio", { name: "Never — tap to load" })).toBeChecked();
  });

  it("shows the counters, and the reset clears them and starts a Since row", async () => {
    const { data } = open({ "data.received": 1536, "data.sent": 10 });
    // 1536 is one and a half times 1024 and reads as 1.5 КБ, while 10 stays in plain bytes.
    expect(screen.getByTestId("data-received")).toHaveTextContent("1.5 КБ");
    expect(screen.getByTestId("data-sent")).toHaveTextContent("10 Б");
    // There is no starting date until the first reset, so the row must be absent here and present
    // at the end.
    expect(screen.queryByText(/^Since /)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reset statistics" })));
    expect([data.received, data.sent]).toEqual([0, 0]);
    expect(screen.getByTestId("data-received")).toHaveTextContent("0 Б");
    expect(screen.getByText(/^Since /)).toBeInTheDocument();
  });

  // A host of blanks counts as empty. Ports must lie between 1 and 65535, so 0 and 70000 fall just
  // outside either end or well beyond it, and "abc" is no number at all.
  it.each([
    ["   ", "8080", "Host"],
    ["proxy.local", "0", "Port"],
    ["proxy.local", "70000", "Port"],
    ["proxy.local", "abc", "Port"],
  ])("refuses host %j port %j under its field and stores nothing", async (host, port, field) => {
    const { data } = open();
    // The host and port fields exist only while the switch is on, so this click comes first.
    fireEvent.click(screen.getByRole("switch", { name: "Proxy" }));
    fireEvent.change(screen.getByLabelText("Host"), { target: { value: host } });
    fireEvent.change(screen.getByLabelText("Port"), { target: { value: port } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect(screen.getByLabelText(field)).toHaveAttribute("aria-invalid", "true");
    // The switch on the page is on by now, but the settings must still hold the old values.
    expect(data.proxyEnabled).toBe(false);
    expect(data.proxyHost).toBe("");
  });

  it("saves a sound proxy, and with it off an empty port saves 8080", async () => {
    // The stored 3000 differs from the default, so the 8080 at the end can't simply be the port
    // found at the start.
    const { data } = open({ "proxy.port": 3000 });
    fireEvent.click(screen.getByRole("switch", { name: "Proxy" }));
    // The blanks around the host are trimmed before it is stored.
    fireEvent.change(screen.getByLabelText("Host"), { target: { value: " proxy.local " } });
    fireEvent.change(screen.getByLabelText("Port"), { target: { value: "3128" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect([data.proxyEnabled, data.proxyHost, data.proxyPort]).toEqual([true, "proxy.local", 3128]);
    expect(await screen.findByText("Saved. Restart Tiska")).toBeInTheDocument();
    // The port is emptied before the switch goes off, because the field disappears with it; the
    // page keeps the empty text and Save still sees it.
    fireEvent.change(screen.getByLabelText("Port"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("switch", { name: "Proxy" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect([data.proxyEnabled, data.proxyPort]).toEqual([false, 8080]);
  });
});
