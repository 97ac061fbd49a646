// One load generator of the cluster benchmark, in a process of its own so that several together
// can load more than one event loop could, for the given seconds: /chat, each request a question
// of its own range never asked before; /page-text, the document's pages in turn; or /summarize.
// Prints its result as one line of JSON.
import autocannon from 'autocannon';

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
const bodies: Record<string, () => unknown> = {
  chat: () => ({ messages: [{ role: 'user', content: question((asked += 1)) }], model: 'llama2' }),
  'page-text': () => ({ page: ((asked += 1) % Number(pages)) + 1 }),
  summarize: () => ({ file_url: '', question: 'Summarize this File' }),
};
const body = bodies[kind] ?? bodies.chat;
const result = await autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      method: 'POST',
      path: `/${kind}`,
      headers: { 'content-type': 'application/json' },
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify(body?.()),
      }),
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
