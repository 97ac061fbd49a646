/** The name of the page's list of the files the app's code is made of (vite/appParts.ts). */
export const appPartsMetaName = 'app-parts';

/**
 * Starts fetching every file of the app's code that the page lists, at once, without running
 * any: the app's parts are then run one at a time by importing them, from what has been fetched.
 * A page with no list (the development server) leaves each import to fetch its own.
 */
export function fetchAppParts(): void {
  const listed = document.querySelector<HTMLMetaElement>(`meta[name="${appPartsMetaName}"]`);
  for (const href of listed?.content.split(' ').filter(Boolean) ?? []) {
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
    document.head.append(link);
  }
}
