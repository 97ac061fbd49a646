import { action, computed, makeObservable, observable } from 'mobx';
import type { Curve } from './curves';
import type { Ticker, TickerProvider } from './ticker';

/** Drives a value linearly from 0.0 to 1.0 over a duration, one step per display frame. */
export class AnimationController {
  value: number;
  /** Counts the runs started, so views can follow each run (for example with a compositor animation). */
  runs = 0;
  /** The value the latest run started from. */
  runFrom = 0;
  readonly durationMs: number;
  private readonly ticker: Ticker;
  private disposed = false;

  constructor(options: { durationMs: number; value?: number; vsync: TickerProvider }) {
    this.durationMs = options.durationMs;
    this.value = options.value ?? 0;
    this.ticker = options.vsync.createTicker((elapsed) => this.tick(elapsed));
    makeObservable<AnimationController, 'tick'>(this, {
      value: observable,
      runs: observable,
      runFrom: observable,
      forward: action,
      tick: action,
    });
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /** Runs forward to 1.0, starting from `from` if given, cutting short any run under way. */
  forward(from?: number): void {
    if (this.disposed) return;
    if (from !== undefined) this.value = clamp(from);
    this.runFrom = this.value;
    this.runs += 1;
    if (this.value >= 1) return;
    this.ticker.start();
  }

  stop(): void {
    this.ticker.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.ticker.dispose();
  }

  private tick(elapsedMs: number): void {
    const next = clamp(this.runFrom + elapsedMs / this.durationMs);
    this.value = next;
    if (next >= 1) this.ticker.stop();
  }
}

/** The value of a driver passed through a timing curve. */
export class CurvedAnimation {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
  ) {
    makeObservable(this, { value: computed });
  }

  get value(): number {
    return this.curve(this.parent.value);
  }
}

const clamp = (v: number): number => Math.min(1, Math.max(0, v));
