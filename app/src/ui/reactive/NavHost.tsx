import type { FrameworkDelegate } from '@ionic/core';
import { IonNav, defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { startTransition, useState, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import type { NavStack, ScreenBuilder } from './navigation';
import { ScreenShown, ScreenShownContext } from './screenShown';

const Nav = createComponent({
  tagName: 'ion-nav',
  elementClass: IonNav,
  react: React,
  events: {},
  defineCustomElement,
});

type NavElement = InstanceType<typeof IonNav>;

interface Props {
  root: ScreenBuilder;
  animated: boolean;
  /** Called once with the stack, when its element is there. */
  onReady(nav: NavStack): void;
}

/**
 * The toolkit's stack of screens, each screen's page built by React in the page element the
 * toolkit shows. One screen can be built ahead, in the stack's own element but hidden (and inert,
 * out of reach of the keyboard and of assistive technology) until it is pushed: its building then
 * happens while the screen below is read, and the push only plays the transition. Each screen is
 * told when it is shown through its `ScreenShown`.
 */
export function NavHost({ root, animated, onReady }: Props) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [stack] = useState(() => new PageStack(setViews));
  return (
    <Nav
      ref={(element: NavElement | null) => {
        if (element && stack.attach(element)) onReady(stack);
      }}
      animated={animated}
      root={root}
      delegate={stack.delegate}
    >
      {views}
    </Nav>
  );
}

type SetViews = (update: (views: ReactPortal[]) => ReactPortal[]) => void;

class PageStack implements NavStack {
  private element: NavElement | undefined;
  private prepared: { builder: ScreenBuilder; page: HTMLElement; screen: ScreenShown } | undefined;
  private readonly portals = new WeakMap<HTMLElement, ReactPortal>();
  private nextKey = 0;

  constructor(private readonly setViews: SetViews) {}

  /** Whether this is the first element the stack is given. */
  attach(element: NavElement): boolean {
    if (this.element) return false;
    this.element = element;
    return true;
  }

  readonly delegate: FrameworkDelegate = {
    attachViewToDom: (container: HTMLElement, builder: ScreenBuilder, _props, classes = []) => {
      const ahead = this.prepared;
      if (ahead?.builder === builder) {
        this.prepared = undefined;
        ahead.page.classList.add(...classes);
        ahead.page.inert = false;
        ahead.page.style.visibility = '';
        ahead.screen.show();
        return Promise.resolve(ahead.page);
      }
      const page = this.build(container, builder, ScreenShown.alreadyShown(), classes, (add) =>
        add(),
      );
      return Promise.resolve(page);
    },
    removeViewFromDom: (_container, page: HTMLElement) => {
      const portal = this.portals.get(page);
      if (portal) this.setViews((views) => views.filter((view) => view !== portal));
      page.remove();
      return Promise.resolve();
    },
  };

  push(builder: ScreenBuilder): Promise<unknown> {
    return this.element?.push(builder) ?? Promise.resolve();
  }

  pop(): Promise<unknown> {
    return this.element?.pop() ?? Promise.resolve();
  }

  getActive(): Promise<{ element?: HTMLElement } | undefined> {
    return this.element?.getActive() ?? Promise.resolve(undefined);
  }

  prepare(builder: ScreenBuilder): void {
    if (!this.element || this.prepared) return;
    // Rendered in slices that let a frame or a press in between: the screen below is in use.
    const screen = new ScreenShown();
    const page = this.build(this.element, builder, screen, ['ion-page'], startTransition);
    page.inert = true;
    page.style.visibility = 'hidden';
    this.prepared = { builder, page, screen };
  }

  private build(
    container: HTMLElement,
    builder: ScreenBuilder,
    screen: ScreenShown,
    classes: string[],
    schedule: (add: () => void) => void,
  ): HTMLElement {
    const page = document.createElement('div');
    page.classList.add(...classes);
    container.appendChild(page);
    const portal = createPortal(
      <ScreenShownContext value={screen}>{builder()}</ScreenShownContext>,
      page,
      `page-${this.nextKey++}`,
    );
    this.portals.set(page, portal);
    schedule(() => this.setViews((views) => [...views, portal]));
    return page;
  }
}
