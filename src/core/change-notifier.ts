/** A model that pages observe: every `notifyListeners` makes its observers redraw. */
export class ChangeNotifier {
  private readonly observers = new Set<() => void>();
  private revision = 0;

  addListener(listener: () => void): () => void {
    this.observers.add(listener);
    return () => this.observers.delete(listener);
  }

  /** Changes with every notification; lets React tell that the model changed. */
  get version(): number {
    return this.revision;
  }

  protected notifyListeners(): void {
    this.revision++;
    for (const l of [...this.observers]) l();
  }
}
