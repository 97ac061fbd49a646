/*
 * Checks that starting and closing a controller each take effect once, by counting hook runs in a
 * small subclass.
 */
import { describe, expect, it } from 'vitest';
import { ControllerBase } from './ControllerBase';

class Counting extends ControllerBase {
  inits = 0;
  closes = 0;
  protected override onInit(): void {
    this.inits++;
  }
  protected override onClose(): void {
    this.closes++;
  }
}

describe('ControllerBase', () => {
  it('runs each lifecycle hook at most once, closing only when asked', () => {
    const controller = new Counting();
    controller.start();
    controller.start();
    // The second start returned early, and starting alone leaves the controller open.
    expect([controller.inits, controller.closes, controller.isClosed]).toEqual([1, 0, false]);
    controller.close();
    controller.close();
    // Closing sets the flag before the hook runs, so a repeat is ignored.
    expect([controller.inits, controller.closes, controller.isClosed]).toEqual([1, 1, true]);
  });
});
