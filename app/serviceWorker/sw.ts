import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import {
  shareTargetPath,
  sharedFileCache,
  sharedFileField,
  sharedFileMaxBytes,
  sharedFileParameter,
} from '../src/platform/library/sharedFile';
import { takeOver } from '../src/platform/offline/takeOver';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// The built app, pdf.js's character maps, fonts and decoders, and the images the app shows.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Pages the app does not know are its own screens; the service's endpoints are never answered here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(summarize|translate|chat|healthz)/],
  }),
);

// The document is the deployer's and may change without a new release, so the network's copy wins
// whenever there is one and the cached copy serves only while offline (or when the network stalls).
const documentUrl = new URL('assets/pdf/file.pdf', self.registration.scope).href;
const documentCache = 'document';
registerRoute(
  ({ url }) => url.href === documentUrl,
  new NetworkFirst({ cacheName: documentCache, networkTimeoutSeconds: 5 }),
);

// pdf.js's image decoders without WebAssembly are fetched only by a browser that has it turned off;
// kept once fetched, they then serve offline too.
registerRoute(
  ({ url }) => url.pathname.endsWith('_nowasm_fallback.js'),
  new StaleWhileRevalidate({ cacheName: 'pdfjs-fallbacks' }),
);

self.addEventListener('install', (event) => {
  // Cached now so that the first offline start has a document even if this visit never opened it;
  // a missing document must not keep the rest of the app from being cached.
  event.waitUntil(
    caches
      .open(documentCache)
      .then((cache) => cache.add(documentUrl))
      .catch(() => undefined),
  );
});

// A PDF shared to the installed app comes as a form posted here: it is kept for the start page,
// which the reader is sent to, naming it; the page takes it and removes it.
const shareTargetUrl = new URL(shareTargetPath, self.registration.scope).href;
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'POST' || event.request.url !== shareTargetUrl) return;
  event.respondWith(keepShared(event.request));
});

async function keepShared(request: Request): Promise<Response> {
  const startPage = new URL('./', self.registration.scope);
  const file = (await request.formData().catch(() => undefined))?.get(sharedFileField);
  if (file instanceof File && file.size <= sharedFileMaxBytes) {
    const key = `shared/${crypto.randomUUID()}`;
    const headers = {
      'content-type': 'application/pdf',
      'x-file-name': encodeURIComponent(file.name),
    };
    const cache = await caches.open(sharedFileCache);
    await cache.put(new URL(key, self.registration.scope).href, new Response(file, { headers }));
    startPage.searchParams.set(sharedFileParameter, key);
  }
  return Response.redirect(startPage.href, 303);
}

self.addEventListener('message', (event) => {
  // Held open until done: a worker stopped right after the event would never activate.
  if ((event.data as { type?: unknown } | null)?.type === takeOver.type) {
    event.waitUntil(self.skipWaiting());
  }
});

// The first release takes the open page at once; later ones wait for the page's word (above).
clientsClaim();
