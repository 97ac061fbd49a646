import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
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
        <section className="cited-page" aria-label={`Cited page ${cited}`}>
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
