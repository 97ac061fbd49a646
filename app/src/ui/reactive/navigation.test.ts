/*
 * Checks how navigation pairs a screen built ahead with the later push of the same route, and how
 * going back leaves it. A fake stack records each builder it renders, while stubbed browser
 * globals turn a history step back into a popstate event. That event, rather than the back call
 * itself, is what makes navigation pop its screen.
 */
import { isValidElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation, type NavStack, type ScreenBuilder } from './navigation';

/** A stack that "renders" a screen by calling its component, as React would when it builds it. */
function fakeStack() {
  const built: ScreenBuilder[] = [];
  const render = (builder: ScreenBuilder): void => {
    const element = builder();
    // Calling the builder only creates an element; calling its type runs the component, which
    // works here because the routes are plain functions.
    if (isValidElement(element)) (element.type as () => void)();
    built.push(builder);
  };
  const stack: NavStack = {
    push: vi.fn((builder: ScreenBuilder) => {
      // A prepared builder is already in the list, so pushing it renders nothing more. Identity
      // matters: a new builder for the same route counts as another screen.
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
    // Each test gets its own event targets, so listeners added by an earlier navigation never hear
    // this one's events.
    vi.stubGlobal('window', events);
    vi.stubGlobal('document', new EventTarget());
    vi.stubGlobal('history', {
      pushState: () => {},
      back: () => events.dispatchEvent(new Event('popstate')),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  function setUp() {
    const Start: ComponentType = () => null;
    const Main: ComponentType = () => null;
    const navigation = new Navigation(Start);
    const { stack, built } = fakeStack();
    navigation.attach(stack);
    return { navigation, stack, built, Main };
  }

  it('shows the screen built ahead, and pops it when it is left', async () => {
    const { navigation, stack, built, Main } = setUp();
    navigation.prepare(Main);
    // Preparing reserves id 1 but leaves the stack alone, so the root's id 0 stays current.
    expect(navigation.currentScreen).toBe(0);
    navigation.push(Main);
    expect(built).toHaveLength(1);
    expect(stack.push).toHaveBeenCalledWith(built[0]);
    expect(navigation.currentScreen).not.toBe(0);

    navigation.back();
    await vi.waitFor(() => expect(stack.pop).toHaveBeenCalledOnce());
    expect(navigation.currentScreen).toBe(0);
  });

  it('builds a fresh screen for each push, ahead or not', async () => {
    const { navigation, stack, built, Main } = setUp();
    navigation.push(Main);
    navigation.back();
    await vi.waitFor(() => expect(stack.pop).toHaveBeenCalledOnce());
    navigation.prepare(Main);
    navigation.push(Main);
    // One build came from the first push and one from preparing; the second push reused the
    // latter.
    expect(built).toHaveLength(2);
    expect(stack.push).toHaveBeenLastCalledWith(built[1]);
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
    // The listener runs only after the pop and the focus step have been awaited, so it cannot have
    // been called yet when back returns.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
  });
});
