import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the served app may load: its own files; the pdf.js worker (a module file, or a blob when
 * pdf.js wraps it) and the service worker; page images and fonts pdf.js builds as data: and
 * blob: URLs; WebAssembly, which pdf.js compiles for some image codecs; the logo, which may live
 * on another https host; and the inline styles Ionic sets on its components.
 */
const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'script-src-attr': ["'none'"],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The headers of every reply. The service speaks plain HTTP, so transport security (HSTS) is
 * left to a TLS front; the app's shells load the logo from here, so resources are not limited
 * to this origin.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
}
