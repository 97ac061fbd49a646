/** Base of controllers held in the registry: once-only start and delete steps, and an update-listener list. */
export abstract class ControllerBase {
  readonly updateListeners: (() => void)[] = [];
  private initialized = false;
  private closed = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `onInit` the first time it is called; later calls do nothing. */
  start(): void {
    if (this.initialized) return;
    this.initialized = true;
    void this.onInit();
  }

  /** Runs `onClose` the first time it is called; later calls do nothing. */
  delete(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  /** Clears the update-listener list, nothing else. */
  dispose(): void {
    this.updateListeners.length = 0;
  }

  /** Runs to its end before `start` returns, unless an override chooses to wait. */
  protected onInit(): void | Promise<void> {
    // The ready hook runs after the next frame; controllers here add nothing to it.
    afterNextFrame(() => this.onReady());
  }

  protected onReady(): void {}

  protected onClose(): void {}
}

const afterNextFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};
