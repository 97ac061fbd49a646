// A bare Fastify with a trivial GET, a trivial JSON POST and a POST that reads any body and drops
// it, run as its own process like the service, so the service's figures can be read against it.
// Tells its parent its port.
import Fastify from 'fastify';

const app = Fastify();
app.get('/hello', async () => ({ hello: 'world' }));
app.post('/echo', async (request) => ({ received: typeof request.body }));
app.register(async (raw) => {
  raw.removeAllContentTypeParsers();
  raw.addContentTypeParser('*', (_request, _payload, done) => done(null));
  raw.post('/discard', async (request) => {
    let bytes = 0;
    for await (const chunk of request.raw) bytes += (chunk as Buffer).length;
    return { bytes };
  });
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.(typeof address === 'object' && address !== null ? address.port : 0);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
