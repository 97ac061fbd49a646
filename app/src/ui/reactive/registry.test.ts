/*
 * Checks that the registry keeps one instance per controller type and drops it with the screen
 * that was current when it was registered. Counting subclasses show which instances were started
 * or closed.
 */
import { describe, expect, it } from 'vitest';
import { ControllerBase } from './ControllerBase';
import { DependencyRegistry } from './registry';

class Counting extends ControllerBase {
  inits = 0;
  closes = 0;
  /**
   * An async body runs synchronously up to its first await, so the count has already risen when
   * registration returns.
   */
  protected override async onInit(): Promise<void> {
    this.inits++;
  }
  protected override onClose(): void {
    this.closes++;
  }
}

/**
 * Entries are keyed by constructor, so this subclass gets an entry separate from its parent's.
 */
class Other extends Counting {}

describe('DependencyRegistry', () => {
  it('keeps the first instance of a type and drops a later one without starting it', () => {
    const registry = new DependencyRegistry(() => 1);
    const first = new Counting();
    const second = new Counting();
    expect(registry.put(first)).toBe(first);
    expect(first.inits).toBe(1);
    expect(registry.put(second)).toBe(first);
    // The later instance is never started, so a caller must use the returned instance rather than
    // the one it passed in.
    expect(second.inits).toBe(0);
    expect(registry.find(Counting)).toBe(first);
  });

  it('removes only the entries of a discarded screen, closing each once', () => {
    let screen = 1;
    // The registry calls this function at each new registration, so changing the variable moves
    // later entries to another screen without touching earlier ones.
    const registry = new DependencyRegistry(() => screen);
    const onFirst = registry.put(new Counting());
    screen = 2;
    const onSecond = registry.put(new Other());
    registry.screenDiscarded(2);
    // The entry has gone by now, so the repeated discard finds nothing to close.
    registry.screenDiscarded(2);
    expect(onSecond.closes).toBe(1);
    expect(registry.find(Other)).toBeUndefined();
    expect(onFirst.closes).toBe(0);
    expect(registry.find(Counting)).toBe(onFirst);
    // With the old entry removed, the type is free again: the new instance is stored and started.
    const fresh = registry.put(new Other());
    expect(fresh).not.toBe(onSecond);
    expect(fresh.inits).toBe(1);
  });
});

describe('ControllerBase', () => {
  it('runs each lifecycle hook at most once, and dispose only clears the listeners', () => {
    const controller = new Counting();
    controller.updateListeners.push(() => undefined);
    controller.start();
    controller.start();
    controller.dispose();
    expect(controller.updateListeners).toEqual([]);
    expect(controller.closes).toBe(0);
    controller.delete();
    controller.delete();
    expect([controller.inits, controller.closes]).toEqual([1, 1]);
  });
});
