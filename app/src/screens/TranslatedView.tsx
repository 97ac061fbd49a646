import type { PdfViewerController } from '../controllers/PdfViewerController';

export function TranslatedView(_props: { controller: PdfViewerController }) {
  return <div className="placeholder">TranslatedView</div>;
}
