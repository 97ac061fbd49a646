import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { PdfViewerController } from '../../controllers/PdfViewerController';
import type { SpokenPage } from '../../controllers/readingSession';
import { prefersReducedMotion } from '../../ui/motion';

/** Over the page while a translation is read aloud: its text, the sentence being spoken marked. */
export const ReadAlongStrip = observer(function ReadAlongStrip({
  controller,
}: {
  controller: PdfViewerController;
}) {
  const state = controller.session.state;
  if ((state.kind !== 'reading' && state.kind !== 'paused') || state.spoken.onPage) return null;
  return <Strip spoken={state.spoken} sentence={state.sentence} word={state.word} />;
});

function Strip({
  spoken,
  sentence,
  word,
}: {
  spoken: SpokenPage;
  sentence: number;
  word: { start: number; end: number } | undefined;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // The sentence being spoken stays in view, a third of the way down the strip.
  useLayoutEffect(() => {
    const element = strip.current;
    const current = element?.querySelector<HTMLElement>('.current');
    if (!element || !current) return;
    element.scrollTo({
      top: current.offsetTop - element.clientHeight / 3,
      behavior: prefersReducedMotion() ? 'instant' : 'smooth',
    });
  }, [spoken, sentence]);
  return (
    <div ref={strip} className="read-along" lang={spoken.language} aria-label="Read along">
      {spoken.sentences.map((span, index) => {
        const text = spoken.text.slice(span.start, span.end);
        if (index !== sentence) return <span key={index}>{text} </span>;
        const inside = word && word.start >= span.start && word.end <= span.end;
        return (
          <span key={index} className="current" aria-current="true">
            {inside ? (
              <>
                {text.slice(0, word.start - span.start)}
                <span className="word">
                  {text.slice(word.start - span.start, word.end - span.start)}
                </span>
                {text.slice(word.end - span.start)}
              </>
            ) : (
              text
            )}{' '}
          </span>
        );
      })}
    </div>
  );
}
