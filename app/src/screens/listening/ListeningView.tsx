import { IonButton, IonIcon } from '@ionic/react';
import { pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { PdfViewerController } from '../../controllers/PdfViewerController';
import { paintHighlight } from '../../ui/textHighlight';
import { PageView } from '../PageView';
import { pageLayer } from '../pageView/layerText';
import { paintWhileDrawn } from '../pageView/paintWhileDrawn';
import { sentenceAt, sentenceRange, spokenRanges } from './pageReading';
import { ReadAlongStrip } from './ReadAlongStrip';
import { readingStatus } from './readingStatus';
import './ListeningView.css';

interface Props {
  controller: PdfViewerController;
}

/**
 * The pages as read aloud: the sentence being spoken highlighted on the page when it is the page's
 * own text, else in a strip over the page; a tapped sentence, or one chosen with the up and down
 * arrows and Enter, read from; what reading is doing said above the page, with its controls.
 */
export const ListeningView = observer(function ListeningView({ controller }: Props) {
  const [holder, setHolder] = useState<HTMLDivElement | null>(null);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  usePageHighlight(controller, holder);
  const page = controller.currentPage;
  useEffect(() => setChosen(undefined), [page]);
  useEffect(() => {
    const layer = holder && chosen !== undefined && pageLayer(holder, page);
    const range =
      layer && sentenceRange(layer, controller.session.pageSentences ?? [], chosen ?? 0);
    paintHighlight('reading-choice', range ? [range] : []);
  }, [controller, holder, page, chosen]);
  useEffect(() => () => paintHighlight('reading-choice', []), []);

  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const layer = (event.target as Element).closest('.textLayer');
    // A drag that selected text is no tap.
    if (!layer || !getSelection()?.isCollapsed) return;
    const caret = document.caretPositionFromPoint?.(event.clientX, event.clientY);
    const node = caret?.offsetNode ?? event.target;
    const offset = caret?.offset ?? 0;
    void (async () => {
      await controller.session.loadPageSentences();
      const index = sentenceAt(layer, controller.session.pageSentences ?? [], node as Node, offset);
      if (index !== undefined) await controller.session.readPage(index);
    })();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      void controller.session.loadPageSentences().then(() => {
        const last = (controller.session.pageSentences?.length ?? 0) - 1;
        setChosen((now) => Math.max(0, Math.min(last, now === undefined ? 0 : now + step)));
      });
    } else if (event.key === 'Enter' && chosen !== undefined) {
      event.preventDefault();
      // The reading's own highlight takes over from the choice.
      setChosen(undefined);
      void controller.session.readPage(chosen);
    }
  };

  const sentences = controller.session.pageSentences;
  const choice = chosen !== undefined ? sentences?.[chosen] : undefined;
  return (
    <div className="listening">
      <ReadingBar controller={controller} />
      <p className="reading-choice-status visually-hidden" role="status">
        {choice !== undefined &&
          `Sentence ${(chosen ?? 0) + 1} of ${sentences?.length}, Enter reads from it: ${choice}`}
      </p>
      <div ref={setHolder} className="listening-pages" onClick={onClick} onKeyDown={onKeyDown}>
        <PageView controller={controller} />
        <ReadAlongStrip controller={controller} />
      </div>
    </div>
  );
});

/** What reading is doing, and its pause, resume, back and forward while it reads. */
const ReadingBar = observer(function ReadingBar({ controller }: Props) {
  const state = controller.session.state;
  const active = state.kind === 'reading' || state.kind === 'paused';
  const { announced, position } = readingStatus(state);
  return (
    <div className="reading-bar">
      <p className="reading-status">
        <span role="status">{announced}</span>
        {position}
      </p>
      {active && (
        <div className="reading-controls">
          <ControlButton
            label="Previous sentence"
            icon={playSkipBack}
            onClick={() => controller.session.step(-1)}
          />
          {state.kind === 'reading' ? (
            <ControlButton label="Pause" icon={pause} onClick={() => controller.session.pause()} />
          ) : (
            <ControlButton label="Resume" icon={play} onClick={() => controller.session.resume()} />
          )}
          <ControlButton
            label="Next sentence"
            icon={playSkipForward}
            onClick={() => controller.session.step(1)}
          />
        </div>
      )}
    </div>
  );
});

function ControlButton({ label, icon, onClick }: { label: string; icon: string; onClick(): void }) {
  return (
    <IonButton fill="clear" aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Paints the sentence being spoken, and its word, on the page's text layer as soon as the engine
 * reports it; a page still being drawn is tried again at the next frames.
 */
function usePageHighlight(controller: PdfViewerController, holder: HTMLElement | null): void {
  useEffect(() => {
    if (!holder) return;
    const stop = paintWhileDrawn(
      () => controller.session.state,
      () => {
        const state = controller.session.state;
        const showing =
          (state.kind === 'reading' || state.kind === 'paused') && state.spoken.onPage;
        const layer = showing ? pageLayer(holder, state.spoken.page) : null;
        const found =
          showing && layer
            ? spokenRanges(layer, state.spoken, state.sentence, state.word)
            : undefined;
        paintHighlight('reading-sentence', found?.sentence ? [found.sentence] : []);
        paintHighlight('reading-word', found?.word ? [found.word] : []);
        return !showing || !!found?.sentence;
      },
      120,
    );
    return () => {
      stop();
      paintHighlight('reading-sentence', []);
      paintHighlight('reading-word', []);
    };
  }, [controller, holder]);
}
