import type { PdfViewerController } from '../controllers/PdfViewerController';
import { displayText } from './displayText';
import './TextViews.css';

/** The last translation received; the body rebuilds it whenever a translation ends. */
export function TranslatedView({ controller }: { controller: PdfViewerController }) {
  return (
    // Focusable, so that a keyboard can scroll it.
    <div className="reading-text start" tabIndex={0} role="region" aria-label="Translation">
      {displayText(controller.translatedText)}
    </div>
  );
}
