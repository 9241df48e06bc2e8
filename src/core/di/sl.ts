import type { LazyModule } from "./lazyModule";

/**
 * The one service registry. TypeScript has no runtime types, so services are looked up by keys made with
 * `serviceKey`; the key carries the instance type for the compiler.
 */
export interface ServiceKey<T> {
  readonly name: string;
  /** Phantom field that only carries the type. */
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return Object.freeze({ name }) as ServiceKey<T>;
}

type Registration<T> =
  | { kind: "singleton"; instance: T }
  | { kind: "lazy"; factory: () => T; instance?: T; made: boolean; needs?: LazyModule<unknown> };

export interface LazyOptions {
  /** The module the factory is made from; lookups wait for it with `whenReady`. */
  readonly needs?: LazyModule<unknown>;
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Registration<unknown>>();
  /** Off until the per-account services are first registered; stays on from then on. */
  allowReassignment = false;

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.guard(key);
    this.entries.set(key, { kind: "singleton", instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T, options: LazyOptions = {}): void {
    this.guard(key);
    this.entries.set(key, { kind: "lazy", factory, made: false, needs: options.needs });
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key) as Registration<T> | undefined;
    if (!entry) throw new Error(`Service "${key.name}" is not registered`);
    if (entry.kind === "singleton") return entry.instance;
    if (!entry.made) {
      entry.instance = entry.factory();
      entry.made = true;
    }
    return entry.instance as T;
  }

  /** Whether a lookup can be answered now: the key is registered and the module it needs has arrived. */
  isReady<T>(key: ServiceKey<T>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    return entry.kind === "singleton" || entry.needs === undefined || entry.needs.loaded;
  }

  /**
   * The lookup once the module the registration needs has arrived (at once for everything else). The
   * registration in force when the module arrives answers, so a switch meanwhile is followed.
   */
  async whenReady<T>(key: ServiceKey<T>): Promise<T> {
    const entry = this.entries.get(key);
    if (entry?.kind === "lazy" && entry.needs !== undefined) await entry.needs.load();
    return this.get(key);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Whether a lazy registration has made its instance yet (singletons always have). */
  isMade(key: ServiceKey<unknown>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    return entry.kind === "singleton" || entry.made;
  }

  /** Clears everything; for tests only. */
  reset(): void {
    this.entries.clear();
    this.allowReassignment = false;
  }

  private guard(key: ServiceKey<unknown>): void {
    if (this.entries.has(key) && !this.allowReassignment) {
      throw new Error(`Service "${key.name}" is already registered`);
    }
  }
}

export const sl = new ServiceRegistry();
