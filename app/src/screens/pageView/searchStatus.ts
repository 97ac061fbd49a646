/*
 * Turns a search's state into one line of text, where the first condition that holds wins.
 */
import type { DocumentSearch } from '../../controllers/documentSearch';

/** What a search has found so far, in words. */
export function searchStatus(
  search: Pick<DocumentSearch, 'query' | 'results' | 'searching' | 'truncated' | 'failed'>,
): string {
  const { query, results, searching, truncated, failed } = search;
  if (failed) return 'The document’s text is not ready yet: try again in a moment.';
  if (query === '') return '';
  const count = results.length === 1 ? '1 result' : `${results.length} results`;
  // Tested before the empty case, so a running search says "0 results so far" and "Nothing found"
  // waits until it has ended.
  if (searching) return `Searching… ${count} so far`;
  if (results.length === 0) return `Nothing found for “${query}”.`;
  return truncated ? `The first ${count}; a longer search finds fewer.` : `${count} for “${query}”`;
}
