import type { PdfViewerController } from '../controllers/PdfViewerController';
import { displayText } from './displayText';
import './TextViews.css';

/** The last translation received; the body rebuilds it whenever a translation ends. */
export function TranslatedView({ controller }: { controller: PdfViewerController }) {
  return <div className="reading-text start">{displayText(controller.translatedText)}</div>;
}
