/**
 * Whether an element lies in an inert part of the document, not yet the reader's: a screen built
 * ahead until it is shown, or the app while the start page index.html drew is still up.
 */
export const isInert = (element: Element): boolean => element.closest('[inert]') !== null;
