import type { Curve } from '../animation/curves';

/** Scroll position of a vertical list: readable as last laid out, and animatable to an offset. */
export class ScrollController {
  private element: HTMLElement | undefined;
  private animation: number | undefined;

  /** The list binds its scrolling element here while it is on screen. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Starts scrolling to `offset` and returns at once. */
  animateTo(offset: number, durationMs: number, curve: Curve): void {
    const el = this.element;
    if (!el) return;
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    const from = el.scrollTop;
    const started = performance.now();
    const step = (): void => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (performance.now() - started) / durationMs);
      el.scrollTop = from + (offset - from) * curve(t);
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.element = undefined;
  }
}
