/*
 * Draws a dialog over the pages whose parts all act through one `PdfViewerController`. The page
 * form and the contents list hand a page number up to the panel, which turns to it and closes; a
 * search result is instead selected on `controller.search` before the panel closes. Only the typed
 * query and the form's error flag are local state. Results, outline and the dark pages setting are
 * read from the controller inside observer components, so observable changes redraw them while the
 * panel stays open.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type FormEvent, type RefObject } from 'react';
import type { PdfViewerController } from '../../controllers/PdfViewerController';
import { IonToggle } from '../mainScreenToolkit';
import { searchStatus } from './searchStatus';
import './FindingPanel.css';

interface Props {
  controller: PdfViewerController;
  pageCount: number;
  onClose(): void;
}

/**
 * Finding one's way in the document, over the pages: go to a page, search its text (each result
 * with its page and a little context), its contents when it has an outline, and dark pages.
 * Choosing a page, a result or an entry closes it and shows that page; Escape closes it.
 */
export const FindingPanel = observer(function FindingPanel({
  controller,
  pageCount,
  onClose,
}: Props) {
  const heading = useId();
  // Created here and handed down to `GoToPage`, so that the panel can focus the field the form
  // renders and the form can read its value.
  const first = useRef<HTMLInputElement>(null);
  const { pages } = controller;
  // Focus has to land inside the dialog: the Escape handler sits on its outer element and hears
  // only keys pressed within it. The outline is not awaited, so the panel is usable before
  // `Contents` has entries.
  useEffect(() => {
    first.current?.focus();
    void pages.loadOutline();
  }, [pages]);
  // Takes page numbers from both the form and the outline. The form has checked its number against
  // `pageCount`, an outline entry's has had no check here, and both pass through `nearestPage`
  // before the turn.
  const goTo = (page: number): void => {
    controller.goToPage(pages.nearestPage(page));
    onClose();
  };
  return (
    <div
      className="finding-panel"
      role="dialog"
      aria-labelledby={heading}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        // Keeps the key from React handlers further up, so one press closes the panel and does
        // nothing else there.
        event.stopPropagation();
        onClose();
      }}
    >
      <div className="finding-head">
        <h2 id={heading}>Find your way</h2>
        <IonButton fill="clear" aria-label="Close" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <GoToPage input={first} pageCount={pageCount} onGo={goTo} />
      <Search controller={controller} onChosen={onClose} />
      <Contents controller={controller} onGo={goTo} />
      <IonToggle
        className="dark-pages-choice"
        checked={controller.appearance.darkPages}
        onIonChange={(event) => controller.appearance.setDarkPages(event.detail.checked)}
      >
        Dark pages
      </IonToggle>
    </div>
  );
});

/**
 * The field is uncontrolled: its value is read from the ref at submit, and typing only clears the
 * error.
 */
function GoToPage({
  input,
  pageCount,
  onGo,
}: {
  input: RefObject<HTMLInputElement | null>;
  pageCount: number;
  onGo(page: number): void;
}) {
  const [wrong, setWrong] = useState(false);
  const hint = useId();
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    // An empty field becomes 0 and fails the lower bound; a missing input becomes NaN and fails
    // the integer test. With 13 pages, 2.5 and 14 are refused and 13 is passed on. `noValidate`
    // leaves this check, with its own hint, to do the refusing.
    const page = Number(input.current?.value);
    if (!Number.isInteger(page) || page < 1 || page > pageCount) return setWrong(true);
    onGo(page);
  };
  return (
    <form className="finding-row" noValidate onSubmit={submit}>
      <label>
        Go to page
        <input
          ref={input}
          type="number"
          inputMode="numeric"
          min={1}
          max={pageCount}
          aria-invalid={wrong}
          aria-describedby={hint}
          onInput={() => setWrong(false)}
        />
      </label>
      <button type="submit">Go</button>
      <p id={hint} className={wrong ? 'finding-hint wrong' : 'finding-hint'}>
        {wrong ? `Give a page from 1 to ${pageCount}.` : `Pages 1 to ${pageCount}`}
      </p>
    </form>
  );
}

const Search = observer(function Search({
  controller,
  onChosen,
}: {
  controller: PdfViewerController;
  onChosen(): void;
}) {
  const { search } = controller;
  // Starts from the controller's query, so a reopened panel shows the last search. The field is on
  // its own afterwards: typing reaches the controller only at submit.
  const [query, setQuery] = useState(search.query);
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    void search.search(query);
  };
  return (
    <section className="finding-search" aria-label="Search">
      <form className="finding-row" role="search" onSubmit={submit}>
        <label>
          Search in the document
          <input
            type="search"
            value={query}
            maxLength={200}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <button type="submit">Search</button>
      </form>
      <p className="finding-hint" role="status">
        {searchStatus(search)}
      </p>
      {search.results.length > 0 && (
        <ol className="finding-results">
          {search.results.map((result, index) => (
            <li key={`${result.page}-${result.occurrence}`}>
              <button
                type="button"
                aria-current={index === search.selected ? 'true' : undefined}
                onClick={() => {
                  // The index counts from 0 in `results`, the same numbering `selected` is
                  // compared with for `aria-current`.
                  search.select(index);
                  onChosen();
                }}
              >
                <span className="finding-page">p. {result.page}</span>{' '}
                <span>
                  {result.before}
                  <mark>{result.match}</mark>
                  {result.after}
                </span>
              </button>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
});

const Contents = observer(function Contents({
  controller,
  onGo,
}: {
  controller: PdfViewerController;
  onGo(page: number): void;
}) {
  // An outline not loaded and an empty one look alike: no section at all. Entries without a page
  // stay plain text, and each level of `depth` indents by 1rem.
  const entries = controller.pages.outline ?? [];
  if (entries.length === 0) return null;
  return (
    <nav className="finding-contents" aria-label="Contents">
      <h3>Contents</h3>
      <ul>
        {entries.map((entry, index) => (
          <li key={index} style={{ paddingInlineStart: `${entry.depth}rem` }}>
            {entry.page === undefined ? (
              <span>{entry.title}</span>
            ) : (
              <button type="button" onClick={() => onGo(entry.page ?? 1)}>
                <span>{entry.title}</span> <span className="finding-page">{entry.page}</span>
              </button>
            )}
          </li>
        ))}
      </ul>
    </nav>
  );
});
