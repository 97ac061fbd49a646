// One load generator of the cluster benchmark, in a process of its own so that several together
// can load more than one event loop could, for the given seconds: /chat, each request a question
// of its own range never asked before; /page-text, the document's pages in turn; /summarize; or
// /documents, each upload a PDF never uploaded before, from a reader of its own (its own
// X-Forwarded-For), as many readers each bringing their document would.
// Prints its result as one line of JSON.
import autocannon from 'autocannon';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';

const [url = '', seconds = '1', first = '0', connections = '8', kind = 'chat', pages = '1'] =
  process.argv.slice(2);

const words = 'river flood harvest farmer valley rain market bridge season village soil crop'.split(
  ' ',
);

/** The n-th question of a sequence in which none repeats. */
function question(n: number): string {
  const picked = [0, 1, 2].map(
    (shift) => words[Math.floor(n / words.length ** shift) % words.length],
  );
  return `What does the document say about the ${picked.join(' and the ')}? (${n})`;
}

let asked = Number(first);
const json = (body: unknown) => ({
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});
/**
 * Two pages of prose, each of the first uploads with a text of its own (so that its passages are
 * embedded anew, as a new document's are); past those, made new by a comment after the file's
 * end, which readers of PDFs skip.
 */
const texts = kind === 'documents' ? 64 : 0;
const uploads = await Promise.all(
  Array.from({ length: texts }, async (_, index) => {
    const [opening = [], ...rest] = prosePages(2);
    const own = `This is the upload numbered ${Number(first) + index} of the benchmark.`;
    return Buffer.from(await makePdf([[own, ...opening], ...rest]));
  }),
);
const reader = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
const requests: Record<string, () => { body: string | Buffer; headers: Record<string, string> }> = {
  chat: () =>
    json({ messages: [{ role: 'user', content: question((asked += 1)) }], model: 'llama2' }),
  'page-text': () => json({ page: ((asked += 1) % Number(pages)) + 1 }),
  summarize: () => json({ file_url: '', question: 'Summarize this File' }),
  documents: () => ({
    body: Buffer.concat([
      uploads[(asked += 1) % texts] ?? Buffer.alloc(0),
      Buffer.from(`\n%${asked}\n`),
    ]),
    headers: { 'content-type': 'application/pdf', 'x-forwarded-for': reader(asked) },
  }),
};
const next = requests[kind] ?? requests.chat;
const result = await autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      method: 'POST',
      path: `/${kind}`,
      setupRequest: (request) => {
        const { body, headers } = next?.() ?? json({});
        return { ...request, body, headers: { ...request.headers, ...headers } };
      },
    },
  ],
});
console.log(
  JSON.stringify({
    requests: result.requests.total,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  }),
);
