import { observer } from 'mobx-react-lite';
import type { PdfViewerController } from '../controllers/PdfViewerController';
import { displayText } from './displayText';
import './TextViews.css';
import { IonSpinner } from './mainScreenToolkit';

/** The summary, or a progress indicator while a request is under way. */
export const SummarizedView = observer(function SummarizedView({
  controller,
}: {
  controller: PdfViewerController;
}) {
  if (controller.isLoading) {
    return (
      <div className="body-progress">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  return (
    // Focusable, so that a keyboard can scroll it.
    <div className="reading-text centred" tabIndex={0} role="region" aria-label="Summary">
      {displayText(controller.summary)}
    </div>
  );
});
