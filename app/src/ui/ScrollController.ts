import type { Curve } from './animation/curves';
import { animateScroll } from './scrollAnimation';

/** Scroll position of a vertical list: readable as last laid out, and animatable to an offset. */
export class ScrollController {
  private element: HTMLElement | undefined;
  private cancelAnimation: (() => void) | undefined;

  /** The list binds its scrolling element here while it is on screen. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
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
    this.cancelAnimation?.();
    this.cancelAnimation = animateScroll(el, { axis: 'scrollTop', to: offset, durationMs, curve });
  }
}
