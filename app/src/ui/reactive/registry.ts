import type { ControllerBase } from './ControllerBase';

type ScreenId = number;

interface Entry {
  instance: ControllerBase;
  screen: ScreenId;
}

/** Application-wide map from a controller type to its one shared instance, tied to a screen's life. */
export class DependencyRegistry {
  private readonly entries = new Map<unknown, Entry>();

  /** `currentScreen` names the screen that is current when an entry is first registered. */
  constructor(private readonly currentScreen: () => ScreenId) {}

  /**
   * Stores `instance` and runs its start step, unless one of its type is registered already:
   * then the registered one is returned and `instance` is dropped untouched.
   */
  put<T extends ControllerBase>(instance: T): T {
    const existing = this.entries.get(instance.constructor);
    if (existing) return existing.instance as T;
    this.entries.set(instance.constructor, { instance, screen: this.currentScreen() });
    instance.start();
    return instance;
  }

  find<T extends ControllerBase>(type: abstract new (...args: never[]) => T): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Removes every entry tied to a discarded screen, running each instance's delete step. */
  screenDiscarded(screen: ScreenId): void {
    for (const [type, entry] of this.entries) {
      if (entry.screen !== screen) continue;
      this.entries.delete(type);
      entry.instance.delete();
    }
  }
}

let currentScreenSource: () => ScreenId = () => 0;

/** The screen navigation tells the registry which screen is current. */
export function setCurrentScreenSource(source: () => ScreenId): void {
  currentScreenSource = source;
}

/** The application's registry: controllers shared by the screens, each removed with its screen. */
export const registry = new DependencyRegistry(() => currentScreenSource());
