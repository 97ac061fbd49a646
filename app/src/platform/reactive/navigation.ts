import { createElement, type ComponentType, type ReactElement } from 'react';
import { registry, setCurrentScreenSource } from './registry';

interface Screen {
  id: number;
  route: ComponentType;
}

/** The part of the toolkit's navigation stack that screen navigation drives. */
export interface NavStack {
  push(builder: () => ReactElement): Promise<unknown>;
  pop(): Promise<unknown>;
}

/**
 * The stack of screens. Pushes are mirrored into the browser history so that the browser's back,
 * Android's hardware back and the toolbar's back button all leave a screen the same way.
 */
export class Navigation {
  private readonly stack: Screen[];
  private nextId = 1;
  private nav: NavStack | undefined;

  constructor(
    root: ComponentType,
    private readonly onDiscarded: (screenId: number) => void,
  ) {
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

  /** Pushes a screen built from `route`; refused when that route is already the current one. */
  push(route: ComponentType): void {
    if (!this.nav || this.top.route === route) return;
    this.stack.push({ id: this.nextId++, route });
    history.pushState({ screen: this.top.id }, '');
    void this.nav.push(() => createElement(route));
  }

  back(): void {
    if (this.stack.length > 1) history.back();
  }

  private async popScreen(): Promise<void> {
    if (!this.nav || this.stack.length <= 1) return;
    const screen = this.stack.pop() as Screen;
    // The toolkit resolves once the exit transition has finished and the screen is gone.
    await this.nav.pop();
    this.onDiscarded(screen.id);
  }

  private get top(): Screen {
    return this.stack[this.stack.length - 1] as Screen;
  }
}

let navigation: Navigation | undefined;

export function createNavigation(root: ComponentType): Navigation {
  const created = new Navigation(root, (id) => registry.screenDiscarded(id));
  setCurrentScreenSource(() => created.currentScreen);
  navigation = created;
  return created;
}

export function getNavigation(): Navigation {
  if (!navigation) throw new Error('Navigation is used before the application started');
  return navigation;
}
