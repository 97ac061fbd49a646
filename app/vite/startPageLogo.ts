import type { Plugin } from 'vite';
import { logoImageDensity, logoImagePath } from '../src/logoImagePath';

/**
 * Fills in the logo of the start page that index.html draws, with the address and pixel density
 * the app uses for it (src/config.ts), so that the app's start page finds the same image loaded.
 */
export function startPageLogo(): Plugin {
  let href = logoImagePath;
  let density = logoImageDensity(undefined);
  return {
    name: 'reader:start-page-logo',
    configResolved({ env }) {
      const custom = env.VITE_LOGO_IMAGE_URL as string | undefined;
      const origin = env.VITE_SERVICE_ORIGIN as string | undefined;
      href = custom ?? (origin ? new URL(logoImagePath, origin).href : logoImagePath);
      density = logoImageDensity(custom);
    },
    transformIndexHtml: {
      // Before the build reads the page's image addresses.
      order: 'pre',
      handler: (html) =>
        html
          .replaceAll('%LOGO_IMAGE_URL%', href)
          .replaceAll('%LOGO_IMAGE_DENSITY%', String(density)),
    },
  };
}
