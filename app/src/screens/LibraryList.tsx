/*
 * Renders the library's items as rows, each with a thumbnail or an empty placeholder, a title and
 * a details line built by a plain function. Rows keep the order of `library.items`, as nothing is
 * sorted here. Opening and removing are handed back to the library by entry id without waiting for
 * the result, so no row holds state of its own.
 */
import { observer } from 'mobx-react-lite';
import type { Library, LibraryItem } from '../controllers/library/Library';
import './LibraryList.css';

/**
 * Built once and shared by the rows, since constructing a formatter costs far more than using it;
 * `undefined` picks the runtime's default locale.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** "12 pages · page 3, 4 Jan 2027, 08:15": how long it is, and where and when it was left. */
export function itemDetails({ entry, position }: LibraryItem): string {
  const pages = `${entry.pageCount} ${entry.pageCount === 1 ? 'page' : 'pages'}`;
  // Without a saved position only the length shows: a `pageCount` of 1 gives "1 page", 12 gives
  // "12 pages".
  if (!position) return pages;
  return `${pages} · page ${position.page}, ${dateFormat.format(position.readAt)}`;
}

/** The reader's documents, the one read last first: each opens where it was left, or is removed. */
export const LibraryList = observer(function LibraryList({ library }: { library: Library }) {
  const { items } = library;
  // With no documents the heading is left out too, not shown over an empty list.
  if (items.length === 0) return null;
  return (
    <section className="library" aria-labelledby="library-heading">
      <h2 id="library-heading">Your documents</h2>
      <ul>
        {items.map((item) => (
          <li key={item.entry.id}>
            <button
              type="button"
              className="library-open"
              onClick={() => void library.open(item.entry.id)}
            >
              {item.thumbnail === undefined ? (
                <span className="library-thumbnail" />
              ) : (
                <img
                  className="library-thumbnail"
                  src={item.thumbnail}
                  alt=""
                  loading="lazy"
                  decoding="async"
                />
              )}
              <span className="library-text">
                <span className="library-title">{item.entry.title}</span>
                <span className="library-details">{itemDetails(item)}</span>
              </span>
            </button>
            <button
              type="button"
              className="library-remove"
              aria-label={`Remove “${item.entry.title}”`}
              onClick={() => void library.remove(item.entry.id)}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});
