import type { Plugin } from 'vite';
import { logoImagePath } from '../src/logoImagePath';

/**
 * Asks for the start page's logo from the page's head, at high priority, as the app will
 * (src/config.ts): the largest thing the start page draws is then fetched beside the scripts, not
 * after them.
 */
export function logoPreload(): Plugin {
  let href = logoImagePath;
  return {
    name: 'reader:logo-preload',
    configResolved({ env }) {
      const origin = env.VITE_SERVICE_ORIGIN as string | undefined;
      href =
        (env.VITE_LOGO_IMAGE_URL as string | undefined) ??
        (origin ? new URL(logoImagePath, origin).href : logoImagePath);
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' },
        injectTo: 'head',
      },
    ],
  };
}
