/*
 * Pins down how the registry makes, keeps, replaces and forgets services, and how it waits for a
 * lazily imported module. The cases work on registries of their own instead of the shared `sl`, so
 * no registration carries over and reassignment starts off.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyModule } from "./lazyModule";
import { ServiceRegistry, serviceKey } from "./sl";

/**
 * The registry compares keys by identity, so registering and looking up must use this same object;
 * it holds just a name and can be shared by the cases.
 */
const Clock = serviceKey<{ id: number }>("Clock");
const Other = serviceKey<string>("Other");

describe("ServiceRegistry", () => {
  it("fails a lookup of a key that was never registered, and isRegistered makes nothing", () => {
    const r = new ServiceRegistry();
    const factory = vi.fn(() => ({ id: 1 }));
    expect(() => r.get(Clock)).toThrow(/Clock/);
    r.registerLazySingleton(Clock, factory);
    expect(r.isRegistered(Clock)).toBe(true);
    expect(r.isRegistered(Other)).toBe(false);
    expect(r.isMade(Clock)).toBe(false);
    expect(factory).not.toHaveBeenCalled();
  });

  it("makes a lazy singleton at the first lookup and keeps it", () => {
    const r = new ServiceRegistry();
    let n = 0;
    // The counter exposes a second run of the factory: it would return id 2 and leave `n` at 2.
    r.registerLazySingleton(Clock, () => ({ id: ++n }));
    const first = r.get(Clock);
    expect(r.get(Clock)).toBe(first);
    expect(n).toBe(1);
    expect(r.isMade(Clock)).toBe(true);
  });

  it("tries a lazy factory again after it threw, instead of keeping nothing as the instance", () => {
    const r = new ServiceRegistry();
    let fail = true;
    r.registerLazySingleton(Clock, () => {
      // `get` sets `made` after the factory has returned, so a throw leaves the entry unmade and
      // the next lookup runs the factory again.
      if (fail) throw new Error("not yet");
      return { id: 2 };
    });
    expect(() => r.get(Clock)).toThrow("not yet");
    fail = false;
    expect(r.get(Clock)).toEqual({ id: 2 });
  });

  it.each([
    ["singleton", (r: ServiceRegistry) => r.registerSingleton(Clock, { id: 9 })],
    ["lazy singleton", (r: ServiceRegistry) => r.registerLazySingleton(Clock, () => ({ id: 9 }))],
  ])("refuses to register a %s twice while reassignment is off", (_, again) => {
    const r = new ServiceRegistry();
    r.registerSingleton(Clock, { id: 1 });
    expect(() => again(r)).toThrow(/already registered/);
    // The guard throws before the entry is written, so the first instance survives the refused
    // call.
    expect(r.get(Clock)).toEqual({ id: 1 });
  });

  it("with reassignment on, replaces a registration; a lazy one is made anew and old instances stay with their holders", () => {
    const r = new ServiceRegistry();
    r.allowReassignment = true;
    let n = 0;
    r.registerLazySingleton(Clock, () => ({ id: ++n }));
    const kept = r.get(Clock);

    // The first lookup took `n` to 1; this factory takes it to 2, hence id 100 + 2 = 102.
    r.registerLazySingleton(Clock, () => ({ id: 100 + ++n }));
    expect(r.isMade(Clock)).toBe(false);
    const fresh = r.get(Clock);
    expect(fresh).toEqual({ id: 102 });
    expect(kept).toEqual({ id: 1 });

    r.registerSingleton(Clock, { id: 7 });
    expect(r.get(Clock)).toEqual({ id: 7 });
  });

  it("reset forgets every registration and turns reassignment off again", () => {
    const r = new ServiceRegistry();
    r.allowReassignment = true;
    r.registerSingleton(Other, "x");
    r.reset();
    expect(r.isRegistered(Other)).toBe(false);
    expect(r.allowReassignment).toBe(false);
  });

  it("answers a registration that needs a module once the module has arrived, and a retried import too", async () => {
    const r = new ServiceRegistry();
    let attempts = 0;
    const module = new LazyModule("Clocks", async () => {
      // The first import fails and `LazyModule` drops its pending promise, so the second
      // `whenReady` imports again and succeeds.
      if (++attempts === 1) throw new Error("chunk failed");
      return { make: (id: number) => ({ id }) };
    });
    r.registerLazySingleton(Clock, () => module.current.make(3), { needs: module });
    r.registerSingleton(Other, "ready");

    expect([r.isReady(Clock), r.isReady(Other)]).toEqual([false, true]);
    // `get` does not start the import; it runs the factory, and `module.current` throws with the
    // module's name, "Clocks", rather than the key's.
    expect(() => r.get(Clock)).toThrow(/Clocks/);
    await expect(r.whenReady(Clock)).rejects.toThrow("chunk failed");
    expect(await r.whenReady(Clock)).toEqual({ id: 3 });
    expect([r.isReady(Clock), r.get(Clock)]).toEqual([true, { id: 3 }]);
    expect(await r.whenReady(Other)).toBe("ready");
  });
});
