import { observer } from 'mobx-react-lite';
import type { DocumentOnService } from '../controllers/documentOnService';
import './UploadProgress.css';

/** How far the reader's document has gone to the service, while a large one is on its way. */
export const UploadProgress = observer(function UploadProgress({
  onService,
}: {
  onService: DocumentOnService;
}) {
  const { progress } = onService;
  if (!progress) return null;
  const percent = Math.floor((100 * progress.sent) / Math.max(progress.total, 1));
  return (
    <div className="upload-progress" role="status">
      <progress
        max={progress.total}
        value={progress.sent}
        aria-label="Sending the document to the reading service"
      />
      <span>Sending the document to the reading service: {percent} %</span>
    </div>
  );
});
