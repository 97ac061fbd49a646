/** Calls its callback once per display frame with the time elapsed since start, until stopped. */
export class Ticker {
  private frame: number | undefined;
  private startedAt = 0;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.frame !== undefined;
  }

  start(): void {
    this.stop();
    this.startedAt = now();
    const tick = (): void => {
      this.frame = nextFrame(tick);
      this.onTick(now() - this.startedAt);
    };
    this.frame = nextFrame(tick);
  }

  stop(): void {
    if (this.frame !== undefined) cancelFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
  }
}

/** Something that hands out tickers for its animations. */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

const now = (): number => performance.now();

// Outside a browser (unit tests) frames are simulated with timers.
const nextFrame = (callback: () => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(callback)
    : (setTimeout(callback, 16) as unknown as number);

const cancelFrame = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);
