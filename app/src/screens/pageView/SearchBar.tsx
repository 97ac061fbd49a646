/*
 * Shows a bar driven wholly by `DocumentSearch`: it reads the results and the selection, and its
 * buttons step through them or clear the search. It keeps no state of its own and draws nothing
 * without results.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { DocumentSearch } from '../../controllers/documentSearch';

/** Over the pages while a search has results: which one is shown, the previous and next, an end. */
export const SearchBar = observer(function SearchBar({ search }: { search: DocumentSearch }) {
  const { results, selected } = search;
  if (results.length === 0) return null;
  // `selected` counts from 0 and may be undefined, when only the total is shown. With 5 results, a
  // selection of 0 reads "1 of 5".
  const shown = selected === undefined ? undefined : results[selected];
  return (
    <div className="search-bar" role="group" aria-label="Search results">
      <span className="search-bar-place">
        {shown
          ? `“${search.query}” ${(selected ?? 0) + 1} of ${results.length}, p. ${shown.page}`
          : `“${search.query}” ${results.length} found`}
      </span>
      <IonButton fill="clear" aria-label="Previous result" onClick={() => search.step(-1)}>
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" aria-label="Next result" onClick={() => search.step(1)}>
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        aria-label="End the search"
        onClick={(event) => {
          // The bar goes with the search: the pages take the focus it had.
          event.currentTarget
            .closest('.page-view')
            ?.querySelector<HTMLElement>('.pdf-pages')
            ?.focus({ preventScroll: true });
          // Comes after the focus has moved: once the bar is gone, the button pressed is no longer
          // in the page to find `.pdf-pages` from.
          search.clear();
        }}
      >
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
});
