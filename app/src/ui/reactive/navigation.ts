import { createElement, type ComponentType, type ReactElement } from 'react';

interface Screen {
  id: number;
  route: ComponentType;
}

export type ScreenBuilder = () => ReactElement;

/** The part of the toolkit's navigation stack that screen navigation drives. */
export interface NavStack {
  push(builder: ScreenBuilder): Promise<unknown>;
  pop(): Promise<unknown>;
  /** The screen on top, once it is shown. */
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  /** Builds the screen that a later push of the same builder shows, hidden until then. */
  prepare(builder: ScreenBuilder): void;
}

/**
 * Keyboard focus lands on the screen just shown, its level-1 heading or else its first control,
 * rather than on the document's body, where the control that moved away left it.
 */
async function focusShownScreen(nav: NavStack): Promise<void> {
  const screen = (await nav.getActive())?.element;
  const target =
    screen?.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ??
    screen?.querySelector<HTMLElement>('ion-button, button, input, [href], [tabindex="0"]');
  // The toolkit's button keeps the native one, which takes the focus, in its shadow root.
  (target?.shadowRoot?.querySelector<HTMLElement>('button') ?? target)?.focus({
    preventScroll: true,
  });
}

/**
 * The stack of screens. Pushes are mirrored into the browser history so that the browser's back,
 * Android's hardware back and the toolbar's back button all leave a screen the same way.
 */
export class Navigation {
  private readonly stack: Screen[];
  private nextId = 1;
  private nav: NavStack | undefined;
  /** The screen built ahead for the next push of its route, with the builder that built it. */
  private prepared: (Screen & { builder: ScreenBuilder }) | undefined;
  private rootShown: (() => void) | undefined;

  constructor(root: ComponentType) {
    this.stack = [{ id: 0, route: root }];
  }

  get currentScreen(): number {
    return this.top.id;
  }

  attach(nav: NavStack): void {
    this.nav = nav;
    window.addEventListener('popstate', () => void this.popScreen());
    // Android's hardware back, when the app runs inside the native shell.
    document.addEventListener('ionBackButton', (event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(10, () => this.back());
    });
  }

  /**
   * Pushes a screen built from `route`, the one built ahead if it was; refused when that route is
   * already the current one.
   */
  push(route: ComponentType): void {
    const nav = this.nav;
    if (!nav || this.top.route === route) return;
    // A screen built ahead for another route stays built for that route's push.
    const ahead = this.prepared?.route === route ? this.prepared : undefined;
    if (ahead) this.prepared = undefined;
    this.stack.push({ id: ahead?.id ?? this.nextId++, route });
    history.pushState({ screen: this.top.id }, '');
    // The toolkit resolves once the entry transition has finished.
    void nav.push(ahead?.builder ?? (() => createElement(route))).then(() => focusShownScreen(nav));
  }

  /**
   * Builds the screen of `route` ahead, hidden, for its next push from the current screen, so
   * that the push only shows it. Refused when that route is current or a screen is built ahead.
   */
  prepare(route: ComponentType): void {
    const nav = this.nav;
    if (!nav || this.top.route === route || this.prepared) return;
    const builder = () => createElement(route);
    this.prepared = { id: this.nextId++, route, builder };
    nav.prepare(builder);
  }

  back(): void {
    if (this.stack.length > 1) history.back();
  }

  private async popScreen(): Promise<void> {
    if (!this.nav || this.stack.length <= 1) return;
    this.stack.pop();
    // The toolkit resolves once the exit transition has finished and the screen is gone.
    await this.nav.pop();
    await focusShownScreen(this.nav);
    if (this.stack.length === 1) this.rootShown?.();
  }

  /** Calls `listener` each time the first screen is shown again, once the others have gone. */
  onRootShown(listener: () => void): void {
    this.rootShown = listener;
  }

  private get top(): Screen {
    return this.stack[this.stack.length - 1] as Screen;
  }
}

let navigation: Navigation | undefined;

export function createNavigation(root: ComponentType): Navigation {
  navigation = new Navigation(root);
  return navigation;
}

export function getNavigation(): Navigation {
  if (!navigation) throw new Error('Navigation is used before the application started');
  return navigation;
}
