import { logoImageDensity, logoImagePath } from './logoImagePath';

/**
 * Compiled-in configuration. Browser builds talk to the origin that served them; device builds set
 * VITE_SERVICE_ORIGIN (and VITE_LOGO_IMAGE_URL if the logo lives elsewhere) at build time.
 */
const env = import.meta.env;
const serviceOrigin: string =
  env.VITE_SERVICE_ORIGIN ??
  (typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin);

const onService = (path: string): string => new URL(path, serviceOrigin).href;

/** The reader's own documents take at most this much of the device's storage, 300 MB unless set. */
const libraryMegabytes = Number(env.VITE_LIBRARY_MAX_MB ?? 300);

export const config = {
  summaryServiceUrl: onService('/summarize'),
  translationServiceUrl: onService('/translate'),
  chatServiceUrl: onService('/chat'),
  pageTextServiceUrl: onService('/page-text'),
  documentsServiceUrl: onService('/documents'),
  logoImageUrl: (env.VITE_LOGO_IMAGE_URL as string | undefined) ?? onService(logoImagePath),
  logoImageDensity: logoImageDensity(env.VITE_LOGO_IMAGE_URL as string | undefined),
  documentAssetPath: 'assets/pdf/file.pdf',
  libraryMaxBytes:
    Number.isFinite(libraryMegabytes) && libraryMegabytes > 0 ? libraryMegabytes * 1_000_000 : 3e8,
  userAvatarPath: 'assets/images/logoo.png',
  botAvatarPath: 'assets/images/chatbot.png',
  chatModel: 'llama2',
} as const;
