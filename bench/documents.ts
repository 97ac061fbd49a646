// What the service says about documents that are not plain prose: each generated fixture kind
// (testkit/src/fixtures/documentKinds.ts) is served as the service's document, asked what a
// reader asks (bench/documents/cases.ts), and each reply judged pass or fail by explicit rules;
// one table of fixture × check, then every reply as it came. BENCH_SERVICE_DIR names another
// checkout's service, measured side by side with this one's as "before" → "after";
// BENCH_MODELS=compare measures this checkout with READER_MODELS=off → on instead;
// BENCH_DOCUMENTS picks fixtures. Bounded: one service per fixture and checkout, every request
// and build under a deadline; it never fails a run.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService } from '@reader/testkit/service';
import { waitUntil } from '@reader/testkit/waitUntil';
import { readPageTexts } from '../service/src/document/pdfText.ts';
import {
  columns,
  documentCases,
  type Column,
  type DocumentCase,
  type Reader,
  type Reply,
} from './documents/cases.ts';
import { mojibake } from './documents/readerRules.ts';

const beforeDir = process.env.BENCH_SERVICE_DIR;
const compareModels = process.env.BENCH_MODELS === 'compare';
/** BENCH_DOCUMENTS=timetable,form asks only the fixtures whose names hold one of these. */
const only = process.env.BENCH_DOCUMENTS?.split(',').map((name) => name.trim()) ?? [];
const cases = documentCases.filter(
  ({ name }) => only.length === 0 || only.some((part) => name.includes(part)),
);
const requestMs = 60_000;
const buildMs = 120_000;

const post = async (
  url: string,
  body: unknown,
  read: (json: unknown) => unknown,
): Promise<Reply> => {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(requestMs),
    });
    const json: unknown = await response.json().catch(() => ({}));
    const text = response.ok ? read(json) : (json as { error?: unknown }).error;
    return { status: response.status, text: typeof text === 'string' ? text : '' };
  } catch (error) {
    return { status: 0, text: `no reply: ${(error as Error).message}` };
  }
};

function reader(url: string, pageText: string): Reader {
  return {
    summary: () =>
      post(
        `${url}/summarize`,
        { file_url: '', question: 'Summarize this File' },
        (json) => (json as { summary?: unknown }).summary,
      ),
    chat: (question) =>
      post(
        `${url}/chat`,
        {
          messages: [
            { role: 'system', content: 'Hi! How can i assist you ?' },
            { role: 'user', content: question },
          ],
          model: 'llama2',
        },
        (json) => (json as { message?: { content?: unknown } }).message?.content,
      ),
    async translate(targetLang) {
      const text = await readableText(url, pageText);
      return post(
        `${url}/translate`,
        { text, targetLang },
        (json) => (json as { translatedText?: unknown }).translatedText,
      );
    },
  };
}

/**
 * The text the app translates: the page's own when it reads as text, else the service's text of
 * the page (POST /page-text: a scan recognised) where the service has one, else its own as it is.
 */
async function readableText(url: string, own: string): Promise<string> {
  if (own.trim() !== '' && !mojibake(own)) return own;
  const theirs = await post(
    `${url}/page-text`,
    { page: 1 },
    (json) => (json as { text?: unknown }).text,
  );
  return theirs.status === 200 && theirs.text.trim() !== '' ? theirs.text : own;
}

interface Verdict {
  column: Column;
  asked: string;
  reply: Reply;
  pass: boolean;
  notes: string;
}

/**
 * Serves the document from `file` with the service in `serviceDir` (and these models) and asks
 * every check of it.
 */
async function askAll(
  { serviceDir, models }: Side,
  file: string,
  pageText: string,
  checks: DocumentCase['checks'],
): Promise<Verdict[]> {
  const failed = (text: string) =>
    checks.map(({ column, asked }) => ({
      column,
      asked,
      reply: { status: 0, text },
      pass: false,
      notes: '',
    }));
  let service;
  try {
    service = await startService(
      { READER_DOCUMENT_PATH: file, READER_LOG_LEVEL: 'fatal', READER_MODELS: models },
      serviceDir,
    );
  } catch (error) {
    return failed(`service did not start: ${(error as Error).message.split('\n')[0]}`);
  }
  try {
    // A document the service cannot read is asked all the same: its replies are what a reader
    // meets.
    await waitUntil(
      'the document to be built',
      async () => {
        const health = (await (await fetch(`${service.url}/healthz`)).json()) as {
          document?: string;
        };
        return health.document !== 'loading';
      },
      { deadlineMs: buildMs, everyMs: 50 },
    );
    const asking = reader(service.url, pageText);
    const verdicts: Verdict[] = [];
    for (const check of checks) {
      const reply = await check.ask(asking);
      verdicts.push({
        column: check.column,
        asked: check.asked,
        reply,
        pass: check.passes(reply) && !mojibake(reply.text),
        notes: check.notes?.(reply) ?? '',
      });
    }
    return verdicts;
  } catch (error) {
    return failed(`document not built: ${(error as Error).message}`);
  } finally {
    await service.stop();
  }
}

/** One service measured: its checkout (this one where undefined) and whether its models are on. */
interface Side {
  label: string;
  serviceDir: string | undefined;
  models: 'on' | 'off';
}
const measured: Side[] = compareModels
  ? [
      { label: 'READER_MODELS=off', serviceDir: undefined, models: 'off' },
      { label: 'models on', serviceDir: undefined, models: 'on' },
    ]
  : beforeDir === undefined
    ? [{ label: 'this checkout', serviceDir: undefined, models: 'off' }]
    : [
        { label: 'before', serviceDir: beforeDir, models: 'off' },
        { label: 'after', serviceDir: undefined, models: 'off' },
      ];
const sides = measured.map(({ label }) => label);
const mark = (verdict: Verdict | undefined) =>
  verdict === undefined ? '·' : verdict.pass ? '✓' : '✗';
const shown = (text: string) => {
  const one = text.replace(/\s*\n\s*/g, ' ⏎ ');
  return one.length > 500 ? `${one.slice(0, 500)}…` : one;
};

const dir = await mkdtemp(path.join(tmpdir(), 'reader-documents-'));
try {
  const results: { name: string; runs: Verdict[][] }[] = [];
  for (const { name, make, checks } of cases) {
    try {
      const bytes = await make();
      const file = path.join(dir, `${name.replace(/\W+/g, '-')}.pdf`);
      await writeFile(file, bytes);
      // The app sends the page's text as pdf.js reads it; every fixture is one page.
      const pageText = (await readPageTexts(bytes)).join('\n');
      const runs = await Promise.all(measured.map((side) => askAll(side, file, pageText, checks)));
      results.push({ name, runs });
    } catch (error) {
      console.log(`${name}: not measured (${(error as Error).message})`);
    }
  }

  console.log(
    `\nWhat a reader gets from each kind of document, ${sides.join(' → ')} (✓ pass, ✗ fail, · not asked)`,
  );
  console.table(
    results.map(({ name, runs }) => {
      const row: Record<string, string> = { document: name };
      for (const column of columns)
        row[column] = runs
          .map((verdicts) => mark(verdicts.find((v) => v.column === column)))
          .join(' → ');
      row.total = runs
        .map((verdicts) => `${verdicts.filter((v) => v.pass).length}/${verdicts.length}`)
        .join(' → ');
      return row;
    }),
  );
  const totals = sides.map((side, i) => {
    const all = results.flatMap(({ runs }) => runs[i] ?? []);
    return `${side} ${all.filter((v) => v.pass).length}/${all.length}`;
  });
  console.log(`Checks passed: ${totals.join(', ')}`);

  console.log('\nThe replies as they came');
  for (const { name, runs } of results) {
    console.log(`\n### ${name}`);
    (runs[0] ?? []).forEach(({ column, asked }, c) => {
      console.log(`- ${column}: ${asked}`);
      runs.forEach((verdicts, i) => {
        const verdict = verdicts[c];
        if (verdict === undefined) return;
        const status = verdict.reply.status === 200 ? '' : `[${verdict.reply.status}] `;
        const notes = verdict.notes === '' ? '' : ` [${verdict.notes}]`;
        console.log(`  ${sides[i]} ${mark(verdict)} ${status}${shown(verdict.reply.text)}${notes}`);
      });
    });
  }
} catch (error) {
  console.error('benchmark did not complete:', error);
} finally {
  await rm(dir, { recursive: true, force: true });
}
