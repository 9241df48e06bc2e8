/** A change notifier: listeners hear of every change until it is disposed, and nothing after. */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  protected disposeListeners(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
