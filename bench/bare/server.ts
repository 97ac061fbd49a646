// A bare Fastify with a trivial GET and a trivial JSON POST, run as its own process like the
// service, so the service's figures can be read against it. Tells its parent its port.
import Fastify from 'fastify';

const app = Fastify();
app.get('/hello', async () => ({ hello: 'world' }));
app.post('/echo', async (request) => ({ received: typeof request.body }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.(typeof address === 'object' && address !== null ? address.port : 0);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
