/**
 * A module that arrives when first asked for, as a chunk of its own. Services made from it are registered
 * as usual; their lookups wait until `load` has resolved (`sl.whenReady`).
 */
export class LazyModule<T> {
  private module: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<T>,
  ) {}

  /** Starts the import once; a failed import may be tried again. */
  load(): Promise<T> {
    this.pending ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  get loaded(): boolean {
    return this.module !== undefined;
  }

  /** The module once it has arrived; asking earlier is a fault of the caller. */
  get current(): T {
    if (this.module === undefined) throw new Error(`Module "${this.name}" is not loaded yet`);
    return this.module;
  }
}
