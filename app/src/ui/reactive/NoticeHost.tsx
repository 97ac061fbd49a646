import { createAnimation, useIonToast } from '@ionic/react';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { endUnlessAttended } from './noticeTimer';
import { notices } from './notices';
import { useScreenShown, type ScreenShown } from './screenShown';

const slideInMs = 1000;
// A notice stays at least 20 s from when it began to appear, longer while it is pointed at or
// focused, and until its Close button is pressed or it is swiped away: 3 s was too short to read
// for many readers. The toolkit's own timer cannot pause, so ours runs once the card has slid in.
const shownAfterSlideInMs = 20_000 - slideInMs;

const slideIn = (baseEl: HTMLElement, opts?: { bottom?: string }) => {
  const wrapper = baseEl.shadowRoot?.querySelector('.toast-wrapper') ?? baseEl;
  return createAnimation()
    .addElement(wrapper)
    .duration(slideInMs)
    .easing('cubic-bezier(0.0, 0.0, 0.2, 1)')
    .fromTo('transform', 'translateY(100%)', `translateY(${opts?.bottom ?? '0px'})`)
    .fromTo('opacity', 0.01, 1);
};

const noticeAnchorId = 'notice-anchor';

/** The screen whose bottom bar is there, which notices rise above once that screen is shown. */
let anchorScreen: ScreenShown | undefined;

/**
 * For a screen's bottom bar, while it is there: the id it takes, which notices rise above rather
 * than cover once its screen is shown. A screen built ahead has its bar too, hidden until then.
 */
export function useNoticeAnchor(): string {
  const screen = useScreenShown();
  useEffect(() => {
    anchorScreen = screen;
    return () => {
      if (anchorScreen === screen) anchorScreen = undefined;
    };
  }, [screen]);
  return noticeAnchorId;
}

/**
 * Shows the head of the notice queue as a card at the bottom of the screen; Close or a swipe down
 * dismisses it.
 * The toolkit's toast controller creates and removes each card itself, outside the React tree, so
 * a card leaving never races React over the same element, whichever screen is showing by then.
 */
export function NoticeHost() {
  const [present] = useIonToast();
  useEffect(
    () =>
      reaction(
        () => notices.current,
        (notice) => {
          if (!notice) return;
          let stopTimer = (): void => undefined;
          void present({
            cssClass: 'notice',
            header: notice.title,
            message: notice.message,
            position: 'bottom',
            positionAnchor: anchorScreen?.isShown ? noticeAnchorId : undefined,
            swipeGesture: 'vertical',
            buttons: [{ text: 'Close', role: 'cancel' }],
            enterAnimation: slideIn,
            onDidPresent: (event) => {
              const card = event.target as HTMLIonToastElement;
              stopTimer = endUnlessAttended(
                card,
                shownAfterSlideInMs,
                () => void card.dismiss(undefined, 'timeout'),
              );
            },
            // The hook takes a new card only once this handler has returned.
            onDidDismiss: () => {
              stopTimer();
              queueMicrotask(() => notices.dismissed(notice.id));
            },
          });
        },
        { fireImmediately: true },
      ),
    [present],
  );
  return null;
}
