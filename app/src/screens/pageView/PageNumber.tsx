import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';

/**
 * "3 / 13" below the page, always there: pressed, it opens the finding panel (go to a page,
 * search, contents). Screen readers are told the page as a status when it changes.
 */
export function PageNumber({
  page,
  pageCount,
  expanded,
  onOpen,
}: {
  page: number;
  pageCount: number;
  expanded: boolean;
  onOpen(): void;
}) {
  const shown = `${page} / ${pageCount}`;
  return (
    <>
      <button
        type="button"
        className="page-number"
        aria-label={`${shown}, find your way`}
        aria-haspopup="dialog"
        aria-expanded={expanded}
        onClick={onOpen}
      >
        <IonIcon icon={searchOutline} aria-hidden="true" />
        {shown}
      </button>
      <p className="visually-hidden" role="status">{`Page ${page} of ${pageCount}`}</p>
    </>
  );
}
