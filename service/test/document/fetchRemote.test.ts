import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fetchRemote } from '../../src/document/fetchRemote.ts';
import { remoteDocuments } from '../../src/document/remoteDocuments.ts';
import { makePdf } from '@reader/testkit/fixtures/pdfFixture';
import { testConfig } from '../helpers/testConfig.ts';
import { certificate, tlsStandIn, type TlsStandIn } from '../helpers/tlsStandIn.ts';

const signal = new AbortController().signal;

describe('fetchRemote with the default address policy', () => {
  let connections = 0;
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    'localhost',
    'LocalHost.',
    '127.0.0.1',
    '127.1',
    '2130706433',
    '0x7f.0.0.1',
    '0177.0.0.1',
    '[::1]',
    '[::ffff:127.0.0.1]',
    '[::ffff:7f00:1]',
  ])('refuses loopback spelled %s without connecting', async (host) => {
    const url = new URL(`https://${host}:${port}/file.pdf`);
    await expect(fetchRemote(url, { maxBytes: 1000, signal })).rejects.toMatchObject({
      statusCode: 400,
    });
    expect(connections).toBe(0);
  });
});

describe.skipIf(certificate === undefined)('fetchRemote over https (needs openssl)', () => {
  const allowLoopback = (address: string) => address === '127.0.0.1';
  let origin: TlsStandIn;
  let target: TlsStandIn;
  let pdf: Uint8Array;
  beforeAll(async () => {
    pdf = await makePdf([['A remote page about rivers.']]);
    target = await tlsStandIn((_request, response) => response.end('secret'));
    origin = await tlsStandIn((request, response) => {
      if (request.url === '/file.pdf') return response.end(pdf);
      if (request.url === '/redirect') {
        response.writeHead(302, { location: `${target.url}/internal` });
        return response.end();
      }
      if (request.url === '/big-declared') {
        response.writeHead(200, { 'content-length': '5000' });
        return response.end(Buffer.alloc(5000));
      }
      if (request.url === '/big-streamed') {
        response.write(Buffer.alloc(3000));
        return response.end(Buffer.alloc(3000));
      }
      if (request.url === '/slow') return;
      response.writeHead(404);
      response.end();
    });
  });
  afterEach(() => {
    target.hits.length = 0;
  });
  afterAll(async () => {
    await origin.close();
    await target.close();
  });

  const options = () => ({
    limits: testConfig().documentWorker,
    ocr: testConfig().ocr,
    maxBytes: 4096,
    signal,
    ca: origin.ca,
    isAllowedAddress: allowLoopback,
  });

  it('downloads and parses an allowed document', async () => {
    const documents = remoteDocuments({
      ...options(),
      maxBytes: 100_000,
      timeoutMs: 2000,
      summarize: false,
    });
    const document = await documents.get(new URL(`${origin.url}/file.pdf`), signal);
    expect(document.pages[0]?.sentences).toEqual(['A remote page about rivers.']);
  });

  it.each([
    ['/redirect', 400, /redirect/],
    ['/big-declared', 502, /larger/],
    ['/big-streamed', 502, /larger/],
    ['/missing', 502, /status 404/],
  ])('answers %s with %i', async (path, statusCode, message) => {
    const error = await fetchRemote(new URL(`${origin.url}${path}`), options()).catch(
      (thrown: unknown) => thrown,
    );
    expect(error).toMatchObject({ statusCode, message: expect.stringMatching(message) });
    expect(target.hits).toEqual([]);
  });

  it('gives up on a slow server at the deadline', async () => {
    const documents = remoteDocuments({ ...options(), timeoutMs: 200, summarize: false });
    await expect(documents.get(new URL(`${origin.url}/slow`), signal)).rejects.toMatchObject({
      statusCode: 504,
    });
  });

  it('refuses a server whose certificate it does not trust', async () => {
    const untrusted = { ...options(), ca: undefined };
    await expect(fetchRemote(new URL(`${origin.url}/file.pdf`), untrusted)).rejects.toMatchObject({
      statusCode: 502,
    });
  });
});
