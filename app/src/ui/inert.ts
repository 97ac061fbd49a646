/**
 * Whether an element lies in an inert part of the document, not yet the reader's: a screen built
 * ahead until it is shown, or the app while the start page index.html drew is still up.
 */
export const isInert = (element: Element): boolean => element.closest('[inert]') !== null;

/** Resolves once `element` no longer lies in an inert part of the document. */
export function whenNotInert(element: Element): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (isInert(element)) return;
      observer.disconnect();
      resolve();
    });
    if (!isInert(element)) return resolve();
    observer.observe(element.ownerDocument, {
      attributes: true,
      attributeFilter: ['inert'],
      subtree: true,
    });
  });
}
