// The translation soak: English pages of 1,500 characters into French (through Catalan, so two
// apertium modes a call) at a fixed rate, every page a different one, then one page asked for
// again and again; the memory of the service's whole process tree and its processes at once
// sampled meanwhile. BENCH_BEFORE_DIR names another checkout's service to run beside this one's
// (or BENCH_SERVICE_DIR's), one after the other in the same run. Bounded: BENCH_TRANSLATION_SECONDS
// (30) a row, on loopback.
import { processTree } from '@reader/testkit/processTree';
import { documentReady, startService } from '@reader/testkit/service';
import { referenceSentences } from '../translation/referenceSentences.ts';

const seconds = Number(process.env.BENCH_TRANSLATION_SECONDS ?? 30);
const perSecond = 20;
const pageChars = 1500;

/** An English page of about 1,500 characters, its number first so that no two are the same. */
function page(number: number): string {
  let text = `Page ${number}.`;
  for (let at = number; text.length < pageChars; at += 1) {
    text += ` ${referenceSentences[at % referenceSentences.length]?.en ?? ''}`;
  }
  return text;
}

/** The value below which the share `q` of the sorted values lies. */
const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * perSecond translations a second for `seconds`, each of the page `pageOf` gives it, sent on
 * time whatever the replies before them (so a slow service meets the same load), each waited for
 * up to a minute.
 */
async function soak(url: string, pid: number, pageOf: (request: number) => string) {
  const samples = [processTree(pid)];
  const sampler = setInterval(() => samples.push(processTree(pid)), 250);
  const statuses = new Map<string, number>();
  const times: number[] = [];
  const send = async (number: number) => {
    const start = performance.now();
    let status: string;
    try {
      const response = await fetch(`${url}/translate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text: pageOf(number), targetLang: 'fr' }),
        signal: AbortSignal.timeout(60_000),
      });
      await response.arrayBuffer();
      status = String(response.status);
    } catch {
      status = 'failed';
    }
    times.push(performance.now() - start);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  };
  const sent: Promise<void>[] = [];
  const started = performance.now();
  for (let number = 1; number <= seconds * perSecond; number += 1) {
    const due = started + ((number - 1) * 1000) / perSecond;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    sent.push(send(number));
  }
  await Promise.all(sent);
  clearInterval(sampler);
  samples.push(processTree(pid));
  times.sort((a, b) => a - b);
  return {
    statuses: [...statuses].map(([status, count]) => `${status}×${count}`).join(' '),
    'p50 ms': Math.round(quantile(times, 0.5)),
    'p99 ms': Math.round(quantile(times, 0.99)),
    'tree RSS start MB': samples[0]?.mb,
    'tree RSS peak MB': Math.max(...samples.map((sample) => sample.mb)),
    'tree RSS end MB': samples.at(-1)?.mb,
    'processes at once': Math.max(...samples.map((sample) => sample.processes)),
  };
}

export async function translationSoak(documentPath: string, serviceDir: string | undefined) {
  const before = process.env.BENCH_BEFORE_DIR;
  const services = [
    ...(before === undefined ? [] : [{ checkout: 'before', dir: before }]),
    { checkout: before === undefined ? 'this' : 'after', dir: serviceDir },
  ];
  const rows = [];
  for (const { checkout, dir } of services) {
    const service = await startService(
      { READER_LOG_LEVEL: 'fatal', READER_DOCUMENT_PATH: documentPath },
      dir,
    );
    try {
      await documentReady(service.url);
      rows.push({
        checkout,
        pages: 'all different',
        ...(await soak(service.url, service.pid, page)),
      });
      rows.push({
        checkout,
        pages: 'one, again and again',
        ...(await soak(service.url, service.pid, () => page(0))),
      });
    } finally {
      await service.stop();
    }
  }
  console.log(
    `\nTranslation soak: ${perSecond} English pages of ${pageChars} characters a second into French, ${seconds} s a row, the service's process tree sampled every 250 ms`,
  );
  console.table(rows);
}
