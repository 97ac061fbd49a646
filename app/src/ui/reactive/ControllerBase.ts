/** Base of the stores a screen owns: once-only start and close steps. */
export abstract class ControllerBase {
  private initialized = false;
  private closed = false;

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
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  /** Runs to its end before `start` returns, unless an override chooses to wait. */
  protected onInit(): void | Promise<void> {}

  protected onClose(): void {}
}
