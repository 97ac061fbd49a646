/** Label values by label name, such as { cache: 'translations' }. */
export type Labels = Record<string, string>;

/** Bound on the label sets of one counter, so that no input can grow the table without end. */
const maxSeries = 1000;

const help = {
  reader_documents_built_total: 'Documents this instance built itself',
  reader_pages_recognised_total: 'Pages without text this instance recognised',
  reader_documents_embedded_total: 'Documents whose passages this instance embedded',
  reader_cache_hits_total: 'Cache lookups answered, by cache and where from',
  reader_cache_misses_total: 'Cache lookups that found nothing, by cache',
  reader_lease_waits_total: 'Times this instance waited for another instance to finish work',
  reader_shared_errors_total: 'Commands to the shared Redis that failed or were skipped',
  reader_requests_total: 'Requests answered, by route and status',
} as const;

export type CounterName = keyof typeof help;

const escape = (value: string) => value.replace(/[\\"\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
const series = (labels: Labels) => {
  const pairs = Object.entries(labels).map(([name, value]) => `${name}="${escape(value)}"`);
  return pairs.length === 0 ? '' : `{${pairs.join(',')}}`;
};

/** The instance's counters, as Prometheus reads them. */
function counters() {
  const table = new Map<string, Map<string, number>>(
    Object.keys(help).map((name) => [name, new Map()]),
  );
  return {
    count(name: CounterName, labels: Labels = {}, by = 1) {
      const values = table.get(name);
      if (values === undefined) return;
      const key = series(labels);
      if (!values.has(key) && values.size >= maxSeries) return;
      values.set(key, (values.get(key) ?? 0) + by);
    },
    /** The sum of a counter over all its label sets. */
    total(name: CounterName): number {
      let sum = 0;
      for (const value of table.get(name)?.values() ?? []) sum += value;
      return sum;
    },
    text(): string {
      const lines: string[] = [];
      for (const [name, values] of table) {
        lines.push(`# HELP ${name} ${help[name as CounterName]}`, `# TYPE ${name} counter`);
        if (values.size === 0) lines.push(`${name} 0`);
        for (const [key, value] of values) lines.push(`${name}${key} ${value}`);
      }
      // Its threads' time included (the document's builds run in worker threads), not its children's.
      const { user, system } = process.cpuUsage();
      lines.push(
        '# HELP process_cpu_seconds_total CPU time this process has spent, in seconds',
        '# TYPE process_cpu_seconds_total counter',
        `process_cpu_seconds_total ${(user + system) / 1e6}`,
      );
      return `${lines.join('\n')}\n`;
    },
  };
}

/** This process's counters: one instance is one process. */
export const metrics = counters();
