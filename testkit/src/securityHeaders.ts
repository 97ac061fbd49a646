/** Every security header and its exact value; the end-to-end tests run the app under this policy. */
export const expectedSecurityHeaders = {
  'content-security-policy':
    "default-src 'self';script-src 'self' 'wasm-unsafe-eval';script-src-attr 'none';" +
    "worker-src 'self' blob:;style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https:;" +
    "font-src 'self' data:;connect-src 'self';manifest-src 'self';object-src 'none';" +
    "base-uri 'self';form-action 'self';frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
