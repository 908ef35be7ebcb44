export type Listener = () => void;

/** An observable object: listeners are told after each change that screens must see. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Grows with every notification; lets React tell that something changed. */
  get version(): number {
    return this.changes;
  }

  notifyListeners(): void {
    this.changes += 1;
    [...this.listeners].forEach((listener) => listener());
  }

  dispose(): void {
    this.listeners.clear();
  }
}
