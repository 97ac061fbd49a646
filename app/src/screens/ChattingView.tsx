import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PdfViewerController } from '../controllers/PdfViewerController';
import { ChatView } from './ChatView';
import { PageView } from './PageView';
import './ChattingView.css';

interface Props {
  controller: PdfViewerController;
}

/**
 * The Chatting tab: the conversation, and over it the page a citation opens, its passage marked.
 * The conversation stays beneath, out of reach but as it was (scrolled, typed, focused), so going
 * back finds it there, focus on the citation that was followed.
 */
export const ChattingView = observer(function ChattingView({ controller }: Props) {
  const cited = controller.citedPage;
  const lastFocused = useRef<HTMLElement>(null);
  const citedView = useRef<HTMLElement>(null);
  // The followed link is out of reach now: the pages take the focus once they are laid out.
  useEffect(() => {
    if (cited === undefined) return;
    let frame = 0;
    let tries = 0;
    const focus = (): void => {
      const pages = citedView.current?.querySelector<HTMLElement>('.pdf-pages');
      if (pages) pages.focus({ preventScroll: true });
      else if (tries++ < 60) frame = requestAnimationFrame(focus);
    };
    focus();
    return () => cancelAnimationFrame(frame);
  }, [cited]);
  const back = (): void => {
    controller.closeCitation();
    // Once the conversation is in reach again.
    requestAnimationFrame(() => lastFocused.current?.focus());
  };
  return (
    <div className="chatting">
      <div
        className="chatting-conversation"
        inert={cited !== undefined}
        onFocus={(event) => (lastFocused.current = event.target)}
      >
        <ChatView controller={controller} />
      </div>
      {cited !== undefined && (
        <section ref={citedView} className="cited-page" aria-label={`Cited page ${cited}`}>
          <div className="cited-page-bar">
            <IonButton fill="clear" onClick={back}>
              <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
              Back to the conversation
            </IonButton>
          </div>
          <PageView controller={controller} />
        </section>
      )}
    </div>
  );
});
