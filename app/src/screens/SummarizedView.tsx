import type { PdfViewerController } from '../controllers/PdfViewerController';

export function SummarizedView(_props: { controller: PdfViewerController }) {
  return <div className="placeholder">SummarizedView</div>;
}
