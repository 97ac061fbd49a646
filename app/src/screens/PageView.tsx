import type { PdfViewerController } from '../controllers/PdfViewerController';

export function PageView(_props: { controller: PdfViewerController }) {
  return <div className="placeholder">PageView</div>;
}
