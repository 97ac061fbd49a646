import { nextTask } from '../ui/idle';
import { preloadsPerTask } from './timeline';

/** The name of the page's list of the files the app's code is made of (vite/appParts.ts). */
export const appPartsMetaName = 'app-parts';

function preloadLink(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  if (href.endsWith('.css')) {
    link.rel = 'preload';
    link.as = 'style';
  } else {
    link.rel = 'modulepreload';
  }
  // As the build's own preloads: module scripts are fetched in CORS mode.
  link.crossOrigin = '';
  link.href = href;
  return link;
}

/**
 * Starts fetching every file of the app's code that the page lists, in the order listed, without
 * running any: the app's parts are then run one at a time by importing them, from what has been
 * fetched. An import that comes before its file's preload fetches it itself, once. A page with no
 * list (the development server) leaves each import to fetch its own.
 */
export async function fetchAppParts(): Promise<void> {
  const listed = document.querySelector<HTMLMetaElement>(`meta[name="${appPartsMetaName}"]`);
  const files = listed?.content.split(' ').filter(Boolean) ?? [];
  for (let at = 0; at < files.length; at += preloadsPerTask) {
    if (at > 0) await nextTask();
    document.head.append(...files.slice(at, at + preloadsPerTask).map(preloadLink));
  }
}
