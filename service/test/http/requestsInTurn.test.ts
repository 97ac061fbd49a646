/*
 * Writes several raw requests at once on one connection and checks that replies come in order,
 * that too many ahead end the connection, and that waiting requests hold no files open. The last
 * request of a batch asks for the connection to be closed, so that reading ends after its reply.
 * Open files are counted through /proc, which works because the app runs in this process, and only
 * on Linux.
 */
import { readdirSync, readlinkSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAheadMax } from '../../src/http/requestsInTurn.ts';
import { build } from '../helpers/build.ts';
import { fakeEngines } from '../helpers/fakeEngines.ts';
import { ask } from '@reader/testkit/rawHttp';
import { listen } from '../helpers/loopback.ts';
import { testConfig } from '../helpers/testConfig.ts';

const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
/**
 * The length is counted in characters, which equals bytes only while the content is ASCII, as it
 * is here.
 */
const chat = (content: string) => {
  const body = JSON.stringify({ messages: [{ role: 'user', content }], model: 'llama2' });
  return `POST /chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
};
/**
 * A string pattern replaces its first match only, which is the blank line ending the head; a body
 * after it is untouched.
 */
const lastOne = (request: string) => request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n');

/** The statuses of every reply in what a connection read, in order. */
const statuses = (text: string) => [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1]);

describe('pipelined requests on one connection', () => {
  let dir: string;
  let documentPath: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'reader-in-turn-'));
    documentPath = path.join(dir, 'large.pdf');
    // Large enough that a reply nobody reads stays unfinished, with its file still open.
    await writeFile(documentPath, Buffer.alloc(16 * 1024 * 1024, '%PDF-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['ten GETs', Array.from({ length: 10 }, () => get('/healthz')), Array(10).fill('200')],
    [
      'a GET, a POST with its body, a GET',
      [get('/healthz'), chat('first'), get('/nowhere')],
      ['200', '200', '404'],
    ],
    [
      'as many ahead as are read',
      Array.from({ length: readAheadMax }, () => get('/healthz')),
      Array(readAheadMax).fill('200'),
    ],
  ])('answers %s in order', async (_name, requests, expected) => {
    const app = build(testConfig({ DOCUMENT_PATH: documentPath }), fakeEngines());
    const port = await listen(app);
    // Only the final request may ask to close: anywhere earlier, the requests behind it would go
    // unanswered.
    const sent = [...requests.slice(0, -1), lastOne(requests.at(-1) ?? '')].join('');
    expect(statuses(await ask(port, sent))).toEqual(expected);
  });

  it('closes a connection that sends more ahead than that, and answers the next', async () => {
    const app = build(testConfig({ DOCUMENT_PATH: documentPath }), fakeEngines());
    const port = await listen(app);
    // Ten past the limit, so the connection is cut with fewer replies than the limit itself; a
    // fresh connection must then be served as usual.
    const flood = get(`/assets/pdf/file.pdf`).repeat(readAheadMax + 10);
    const read = await ask(port, flood);
    expect(statuses(read).length).toBeLessThan(readAheadMax);
    expect(statuses(await ask(port, lastOne(get('/healthz'))))).toEqual(['200']);
  });

  it('holds one file open for a client that asks for the document again and again and never reads', async () => {
    const app = build(testConfig({ DOCUMENT_PATH: documentPath }), fakeEngines());
    const port = await listen(app);
    const openFiles = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`) === documentPath;
        } catch {
          // A descriptor can be gone between the listing and this read, such as the one the
          // listing itself used; it counts as no match.
          return false;
        }
      }).length;
    const socket = connect(port, '127.0.0.1');
    socket.pause();
    // One short of the limit, so the connection stays open instead of being closed as in the test
    // above.
    socket.write(get('/assets/pdf/file.pdf').repeat(readAheadMax - 1));
    await expect.poll(openFiles, { timeout: 10_000 }).toBe(1);
    // The first reply, not read, keeps its file open; the ones behind it open none.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(openFiles()).toBe(1);
    socket.destroy();
    // Dropping the client must release the file, although its reply was never finished.
    await expect.poll(openFiles, { timeout: 10_000 }).toBe(0);
    expect(statuses(await ask(port, lastOne(get('/healthz'))))).toEqual(['200']);
  });
});
