// An upload of a 20 MB PDF to the service on loopback until its build is ready, beside the same
// bytes sent to a bare Fastify that reads and drops them, in one run: the figures are the time to
// the upload's reply (streamed to disk, hashed, and built: the reply joins the build for the page
// count and title), the time until GET /documents/{id}/status says ready, and that time over the
// bare transfer's. Each round uploads new bytes (a new id), so that every build is a first.
// Bounded: a few rounds.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { makePdf, prosePages } from '@reader/testkit/fixtures/pdfFixture';
import { median } from '@reader/testkit/median';
import { startService } from '@reader/testkit/service';
import { waitUntil } from '@reader/testkit/waitUntil';
import { bareFastify } from './bare/bareFastify';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const megabytes = 20;

/** Ten pages of prose carrying bytes that do not compress, as a PDF full of images would. */
async function largePdf(seed: number): Promise<Uint8Array<ArrayBuffer>> {
  const pdf = await PDFDocument.load(await makePdf(prosePages(10)));
  const filler = Buffer.alloc(megabytes * 1_048_576);
  let state = seed;
  for (let at = 0; at < filler.length; at += 4) {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    filler.writeUInt32LE(state, at);
  }
  await pdf.attach(filler, 'pictures.bin', { mimeType: 'application/octet-stream' });
  return new Uint8Array(await pdf.save({ useObjectStreams: false }));
}

const send = (url: string, body: Uint8Array<ArrayBuffer>) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/pdf' }, body });

const dataDir = await mkdtemp(path.join(tmpdir(), 'reader-bench-uploads-'));
const bare = await bareFastify();
const service = await startService({ READER_LOG_LEVEL: 'warn', READER_DATA_DIR: dataDir });
const figures = { bare: [] as number[], stored: [] as number[], ready: [] as number[] };
try {
  for (let round = 0; round < rounds; round += 1) {
    const bytes = await largePdf(round + 1);
    let started = performance.now();
    await (await send(`${bare.url}/discard`, bytes)).json();
    figures.bare.push(performance.now() - started);

    started = performance.now();
    const reply = await send(`${service.url}/documents`, bytes);
    const { id } = (await reply.json()) as { id: string };
    figures.stored.push(performance.now() - started);
    if (reply.status !== 201) throw new Error(`the upload answered ${reply.status}`);
    await waitUntil(
      'the uploaded document to be ready',
      async () => {
        const status = await fetch(`${service.url}/documents/${id}/status`);
        return ((await status.json()) as { status: string }).status === 'ready';
      },
      { everyMs: 20, deadlineMs: 120_000 },
    );
    figures.ready.push(performance.now() - started);
  }
} finally {
  await service.stop();
  await bare.stop();
  await rm(dataDir, { recursive: true, force: true });
}

const row = (what: string, values: number[]) => ({ what, 'median ms': Math.round(median(values)) });
console.table([
  row(`bare Fastify: ${megabytes} MB read and dropped`, figures.bare),
  row(`POST /documents: ${megabytes} MB stored and built (reply)`, figures.stored),
  row(`POST /documents → status ready`, figures.ready),
]);
console.log(
  `upload → ready / bare transfer: ${(median(figures.ready) / median(figures.bare)).toFixed(1)}`,
);
