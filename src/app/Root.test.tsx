/*
 * Checks that a restart replaces the whole provider scope. A probe takes the app's place and
 * records each distinct store it renders under, along with the mounts and unmounts of one atom.
 * The tests click to build up state, call the restart hook that Root has filled, then look for
 * zeroed counters and a new store.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { atom, useAtom, useStore } from "jotai";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "@/app/accounts/accounts";
import { Root, rootGeneration } from "./Root";

/**
 * Hoisted together with the mock below, whose factory uses it; the tests read and reset the same
 * object.
 */
const probe = vi.hoisted(() => ({
  stores: [] as unknown[],
  mounts: 0,
  unmounts: 0,
}));

const counterAtom = atom(0);
const trackedAtom = atom(0);
// Jotai runs this when the atom gets its first subscriber in a store, and the returned function
// when the last one leaves.
trackedAtom.onMount = () => {
  probe.mounts++;
  return () => {
    probe.unmounts++;
  };
};

// Stands in for the app: it holds atom state, screen state and a mounted subscription, all of which a
// restart must throw away.
vi.mock("./CorvelApp", () => ({
  CorvelApp: function Probe() {
    const store = useStore();
    // The probe renders several times under one store, so a store is recorded only when first
    // seen.
    if (!probe.stores.includes(store)) probe.stores.push(store);
    const [count, setCount] = useAtom(counterAtom);
    const [local, setLocal] = useState(0);
    useAtom(trackedAtom);
    return (
      <button
        type="button"
        onClick={() => {
          setCount((c) => c + 1);
          setLocal((l) => l + 1);
        }}
      >
        {`atom ${count} local ${local}`}
      </button>
    );
  },
}));

/**
 * Within act the new scope has rendered by the time this returns.
 */
function restart() {
  act(() => Accounts.restartHook?.());
}

beforeEach(() => {
  Accounts.restartHook = undefined;
  probe.stores.length = 0;
  probe.mounts = 0;
  probe.unmounts = 0;
});

afterEach(() => {
  Accounts.restartHook = undefined;
});

describe("Root", () => {
  it("fills the restart hook when it is set up", () => {
    render(<Root />);
    expect(Accounts.restartHook).toBeTypeOf("function");
    // An imported let is a live binding, so this reads Root's current value, not the one at
    // import.
    expect(rootGeneration).toBe(0);
  });

  it("a restart gives a fresh store and scope and bumps the generation", () => {
    render(<Root />);
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button")).toHaveTextContent("atom 2 local 2");

    restart();

    expect(screen.getByRole("button")).toHaveTextContent("atom 0 local 0");
    expect(rootGeneration).toBe(1);
    expect(probe.stores).toHaveLength(2);
    expect(probe.stores[1]).not.toBe(probe.stores[0]);
  });

  it("two switches in a row leave nothing of the first scope", () => {
    render(<Root />);
    fireEvent.click(screen.getByRole("button"));
    restart();
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    restart();

    expect(screen.getByRole("button")).toHaveTextContent("atom 0 local 0");
    expect(rootGeneration).toBe(2);
    expect(new Set(probe.stores).size).toBe(3);
    // Only the current scope still holds a subscription; each of the three subscribed, twice under StrictMode's
    // mount, unmount and mount again.
    expect(probe.mounts - probe.unmounts).toBe(1);
    // Three scopes with two mounts each give six; five unmounts then leave the one checked above.
    expect(probe.mounts).toBe(6);
  });
});
