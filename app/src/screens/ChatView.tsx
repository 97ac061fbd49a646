import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement, type RefObject } from 'react';
import { config } from '../config';
import type { chatMessage } from '../controllers/chatRecords';
import { answerPieces } from '../controllers/citations';
import type { PdfViewerController } from '../controllers/PdfViewerController';
import { tr } from '../ui/reactive/textLookup';
import type { EditableText } from '../ui/EditableText';
import { LazyList } from '../ui/LazyList';
import './ChatView.css';
import { withoutListNumbers } from './displayText';
import { IonInput, IonSpinner } from './mainScreenToolkit';

// Reads the conversation's request, `isSending` and the unanswered mark and its reason only: an
// appended message shows at the next rebuild.
export const ChatView = observer(function ChatView({
  controller,
}: {
  controller: PdfViewerController;
}) {
  const { conversation } = controller;
  const { messages } = conversation.request;
  const count = messages.length;
  const unanswered = conversation.unansweredMessage;
  const reason = conversation.unansweredReason;
  // Nobody waits for a send; its failure is reported to the console only.
  const unawaited = (exchange: Promise<void>) =>
    void exchange.catch((error: unknown) => controller.platform.log(String(error)));
  const field = useRef<HTMLIonInputElement>(null);
  return (
    <div className="chat">
      <LazyList
        className="chat-list"
        itemCount={count}
        itemBuilder={(index) => {
          const message = messages[index];
          return (
            message &&
            _buildMessageStack(
              message,
              (page, passage) => controller.openPage(page, passage),
              message === unanswered
                ? { resend: () => unawaited(conversation.resend()), reason }
                : undefined,
            )
          );
        }}
        controller={conversation.scrollController}
        estimatedItemHeight={56}
        label="Conversation"
        role="log"
      />
      <div className="chat-input-row">
        <MessageField text={conversation.messageController} field={field} />
        {conversation.isSending ? (
          <div className="chat-progress">
            <IonSpinner name="circular" aria-label="Sending" />
          </div>
        ) : (
          <IonButton
            fill="clear"
            aria-label="Send"
            onClick={() => {
              unawaited(conversation.send());
              // The button gives way to the progress indicator: focus goes back to the field.
              void field.current?.setFocus();
            }}
          >
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </div>
  );
});

const MessageField = observer(function MessageField({
  text,
  field,
}: {
  text: EditableText;
  field: RefObject<HTMLIonInputElement | null>;
}) {
  return (
    <IonInput
      ref={field}
      className="chat-field"
      aria-label="Message"
      placeholder={tr('Write a message...')}
      value={text.text}
      onIonInput={(event) => text.setText(event.detail.value ?? '')}
    />
  );
});

/** Opens a cited page, its passage (the answer's words the citation follows) marked. */
type OpenPage = (page: number, passage?: string) => void;

/**
 * One row: the assistant's avatar and bubble from the start side, the reader's from the end side.
 * In an answer, every "(p. N)" is a link that opens page N. A question that got no answer is
 * marked below its bubble, with why when it is known and `resend` to send it again.
 */
export function _buildMessageStack(
  message: chatMessage,
  openPage: OpenPage,
  unanswered?: { resend: () => void; reason: string | undefined },
): ReactElement {
  const isUser = message.role === 'user';
  return (
    <div className={isUser ? 'message-row user' : 'message-row'}>
      <div className="message-content">
        <img
          className={isUser ? 'avatar user' : 'avatar'}
          src={isUser ? config.userAvatarPath : config.botAvatarPath}
          alt=""
        />
        <div className={isUser ? 'bubble user' : 'bubble'}>
          {isUser ? (
            message.content
          ) : (
            <AnswerText text={withoutListNumbers(message.content ?? '')} openPage={openPage} />
          )}
        </div>
      </div>
      {unanswered && (
        <div className="unanswered">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{unanswered.reason ? `Not answered. ${unanswered.reason}` : 'Not answered'}</span>
          <IonButton fill="clear" size="small" onClick={unanswered.resend}>
            Ask again
          </IonButton>
        </div>
      )}
    </div>
  );
}

function AnswerText({ text, openPage }: { text: string; openPage: OpenPage }) {
  return answerPieces(text).map((piece, index) =>
    piece.page === undefined ? (
      piece.text
    ) : (
      <a
        key={index}
        className="citation"
        href={`#page-${piece.page}`}
        onClick={(event) => {
          event.preventDefault();
          openPage(piece.page ?? 1, piece.passage);
        }}
      >
        {piece.text}
      </a>
    ),
  );
}
