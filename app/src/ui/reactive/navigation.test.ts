import { isValidElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerBase } from './ControllerBase';
import { Navigation, type NavStack, type ScreenBuilder } from './navigation';
import { DependencyRegistry } from './registry';

class ScreenController extends ControllerBase {
  protected override onInit(): void {}
}

/** A stack that "renders" a screen by calling its component, as React would when it builds it. */
function fakeStack() {
  const built: ScreenBuilder[] = [];
  const render = (builder: ScreenBuilder): void => {
    const element = builder();
    if (isValidElement(element)) (element.type as () => void)();
    built.push(builder);
  };
  const stack: NavStack = {
    push: vi.fn((builder: ScreenBuilder) => {
      if (!built.includes(builder)) render(builder);
      return Promise.resolve();
    }),
    pop: vi.fn(() => Promise.resolve()),
    getActive: () => Promise.resolve(undefined),
    prepare: vi.fn(render),
  };
  return { stack, built };
}

describe('navigation with a screen built ahead', () => {
  beforeEach(() => {
    // Only what navigation uses of the browser: its history, and the events of back.
    const events = new EventTarget();
    vi.stubGlobal('window', events);
    vi.stubGlobal('document', new EventTarget());
    vi.stubGlobal('history', {
      pushState: () => {},
      back: () => events.dispatchEvent(new Event('popstate')),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  function setUp() {
    const registry = new DependencyRegistry(() => navigation.screenBeingBuilt);
    const registered: ScreenController[] = [];
    const Start: ComponentType = () => null;
    const Main: ComponentType = () => {
      registered.push(registry.put(new ScreenController()));
      return null;
    };
    const navigation = new Navigation(Start, (id) => registry.screenDiscarded(id));
    const { stack, built } = fakeStack();
    navigation.attach(stack);
    return { navigation, stack, built, registered, Main };
  }

  it('shows the screen built ahead, and discards what it registered when it is left', async () => {
    const { navigation, stack, built, registered, Main } = setUp();
    navigation.prepare(Main);
    expect(navigation.currentScreen).toBe(0);
    navigation.push(Main);
    expect(built).toHaveLength(1);
    expect(stack.push).toHaveBeenCalledWith(built[0]);
    expect(navigation.currentScreen).not.toBe(0);

    navigation.back();
    await vi.waitFor(() => expect(registered[0]?.isClosed).toBe(true));
    expect(navigation.currentScreen).toBe(0);
  });

  it('builds a fresh screen for each push, ahead or not', async () => {
    const { navigation, built, registered, Main } = setUp();
    navigation.push(Main);
    navigation.back();
    await vi.waitFor(() => expect(registered[0]?.isClosed).toBe(true));
    navigation.prepare(Main);
    navigation.push(Main);
    expect(built).toHaveLength(2);
    expect(registered).toHaveLength(2);
    expect(registered[1]?.isClosed).toBe(false);
  });

  it('builds nothing ahead for the route already shown', () => {
    const { navigation, stack, Main } = setUp();
    navigation.push(Main);
    navigation.prepare(Main);
    expect(stack.prepare).not.toHaveBeenCalled();
    navigation.back();
  });

  it('calls back once the first screen is shown again', async () => {
    const { navigation, Main } = setUp();
    const shown = vi.fn();
    navigation.onRootShown(shown);
    navigation.push(Main);
    navigation.back();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
  });
});
