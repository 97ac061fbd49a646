import { execFileSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  apertiumEngine,
  apertiumShield,
  installedModes,
} from '../../../src/engines/translation/apertiumEngine.ts';
import { pieceOptions } from '../../../src/engines/translation/inPieces.ts';
import { protectedTokens } from '../../../src/engines/translation/protectedTokens.ts';
import { translator } from '../../../src/engines/translation/translator.ts';
import { testConfig } from '../../helpers/testConfig.ts';

const signal = new AbortController().signal;
// Every pipeline the tests start ends with them.
const lifetime = new AbortController();
afterAll(() => lifetime.abort());
const options = {
  ...pieceOptions(testConfig()),
  command: 'apertium',
  pipelines: 4,
  memoryMb: 1024,
  lifetime: lifetime.signal,
};
const modes = installedModes('apertium');
const hasPairs = ['eng-spa', 'es-fr'].every((mode) => modes.has(mode));

/**
 * Stand-ins for apertium, in a folder of their own that goes after `use`: the command lists the
 * given modes, and the pipeline of each mode is the given bash script, run with the mode's name
 * and reading NUL-terminated records.
 */
async function withFakeApertium(
  listed: string,
  pipeline: string,
  use: (command: string, dir: string) => Promise<void>,
): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'reader-fake-apertium-'));
  const scripts = {
    apertium: `#!/bin/sh\nif [ "$1" = "-l" ]; then printf '%s\\n' ${listed}; fi\n`,
    'apertium-wblank-mode': `#!/bin/sh\nprintf 'exec %s %s' "${dir}/pipeline" "$(basename "$2" .mode)"\n`,
    pipeline: `#!/bin/bash\n${pipeline}`,
  };
  for (const [name, script] of Object.entries(scripts)) {
    await writeFile(path.join(dir, name), script);
    await chmod(path.join(dir, name), 0o755);
  }
  try {
    await use(path.join(dir, 'apertium'), dir);
  } finally {
    execFileSync('rm', ['-rf', dir]);
  }
}

/** The process groups of this process's children: one a pipeline. */
function childGroups(): Set<number> {
  const groups = new Set<number>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      if (Number(fields[1]) === process.pid && fields[0] !== 'Z') groups.add(Number(fields[2]));
    } catch {
      // Gone meanwhile.
    }
  }
  return groups;
}

/** Processes of a group, each with its address-space limit in bytes. */
function groupLimits(group: number): { command: string; limit: string }[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        if (Number(stat.split(') ')[1]?.split(' ')[2]) !== group) return [];
        const limits = readFileSync(`/proc/${name}/limits`, 'utf8');
        const limit = /^Max address space\s+(\S+)/m.exec(limits)?.[1] ?? '';
        return [{ command: stat.slice(stat.indexOf('(') + 1, stat.indexOf(')')), limit }];
      } catch {
        return [];
      }
    });
}

// Real apertium runs, several modes in a row for some pairs: on a loaded machine they outlast
// the default 5 s, within the engine's own deadlines.
const realRuns = { timeout: 60_000 };

describe.skipIf(!hasPairs)(
  'apertiumEngine with Debian apertium (skipped: apertium-eng-spa and apertium-fr-es not installed)',
  realRuns,
  () => {
    const engine = apertiumEngine({ ...options, timeoutMs: 10_000 });

    it.each([
      ['en', 'es', 'The house is red.', 'La casa es roja.'],
      ['en', 'fr', 'The house is red.', 'La maison est rouge.'],
      ['es', 'fr', 'La casa es roja.', 'La maison est rouge.'],
    ] as const)('translates %s to %s', async (source, target, text, expected) => {
      expect(await engine.translate({ text, source, target }, signal)).toBe(expected);
    });

    it('keeps line breaks and paragraphs', async () => {
      expect(
        await engine.translate(
          { text: 'The house.\nThe dog.\n\nA cat.', source: 'en', target: 'es' },
          signal,
        ),
      ).toBe('La casa.\nEl perro.\n\nUn gato.');
    });

    it('leaves no doubled space where it drops a word', async () => {
      const text = 'The tap runs while we brush our teeth.\n\nWe water the plants early.';
      const translated = await engine.translate({ text, source: 'en', target: 'es' }, signal);
      expect(translated).toMatch(/cepillamos/);
      expect(translated).not.toMatch(/ {2}|^ | $/m);
    });

    it('passes shell metacharacters through as text, running nothing', async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'reader-shell-'));
      const marker = path.join(dir, 'ran');
      const text = `Hello; touch ${marker} && $(touch ${marker}) \`touch ${marker}\` | cat > ${marker} '"`;
      const translated = await engine.translate({ text, source: 'en', target: 'es' }, signal);
      for (const metacharacter of [';', '&&', '$(', '`', '|', '>', "'", '"']) {
        expect(translated).toContain(metacharacter);
      }
      expect(existsSync(marker)).toBe(false);
    });

    it('gives up with 504 when apertium overruns its deadline', async () => {
      const slow = apertiumEngine({ ...options, timeoutMs: 20 });
      // Short enough to be admitted at the guessed rate, long enough to outlast 20 ms.
      const text = 'The long river runs through the old town. '.repeat(2);
      await expect(
        slow.translate({ text, source: 'en', target: 'fr' }, signal),
      ).rejects.toMatchObject({
        statusCode: 504,
      });
    });

    it('translates one text after another with the same pipeline, its memory bounded', async () => {
      const fresh = apertiumEngine({ ...options, timeoutMs: 20_000 });
      const before = childGroups();
      const started = () => [...childGroups()].filter((group) => !before.has(group));
      const texts = ['Good morning.', 'The dog.', 'The house is red.'];
      const answers = [];
      for (const text of texts) {
        answers.push(await fresh.translate({ text, source: 'en', target: 'es' }, signal));
        expect(started()).toHaveLength(1);
      }
      expect(answers).toEqual(['Buenos días.', 'El perro.', 'La casa es roja.']);
      const processes = groupLimits(started()[0] ?? 0);
      expect(processes.map((one) => one.command)).toContain('lt-proc');
      for (const one of processes) expect(one.limit).toBe(String(1024 * 1024 * 1024));
    });
  },
);

describe.skipIf(!hasPairs)('apertiumEngine keeps what must not change', realRuns, () => {
  const engine = apertiumEngine({ ...options, timeoutMs: 20_000 });
  // Each of these came back changed: "8:45 soy", "/usr/acción/mime", "github.comme", "CHIEN",
  // "example.org@jane.doe", "Route de Tilleul".
  const texts = {
    en: 'Write to jane.doe@example.org or visit github.com before 8:45 am.\nThe types live in /usr/share/mime and config.json.\nThe CA and the USA paid $25.50 for 12 kg on 31/10/2024 in room B12.\nBring it to 27 Linden Road, or see https://example.com/a?b=1.',
    es: 'Escribe a jane.doe@example.org o visita github.com antes de las 8:45 am.\nLa CA pagó $25.50 por 12 kg el 31/10/2024 en la sala B12.',
    fr: 'Écrivez à jane.doe@example.org ou visitez github.com avant 8:45 am.\nLa CA a payé $25.50 pour 12 kg le 31/10/2024 dans la salle B12.',
  } as const;
  const pairs = [
    ['en', 'es'],
    ['en', 'fr'],
    ['es', 'en'],
    ['es', 'fr'],
    ['fr', 'en'],
    ['fr', 'es'],
  ] as const;

  it.each(pairs.filter(([source, target]) => engine.supports(source, target)))(
    'from %s to %s, through every mode of the route',
    async (source, target) => {
      const text = texts[source];
      const translated = await engine.translate({ text, source, target }, signal);
      for (const token of protectedTokens(text)) expect(translated).toContain(token.text);
      expect(translated.split('\n')).toHaveLength(text.split('\n').length);
      expect(translated).not.toMatch(/Zxqv|CHIEN|comme|soy/i);
    },
  );

  // What apertium did to tokens and their marks: "c1_04" came back "Zxqvu_04", "Orange Demo Inc."
  // as "Version de preuve Orange Inc.", "float" as "bouée", a grade "A" as "Has", "double-spending"
  // as "quepasadoble", a mark with the "'s" after it as "Zxqvdha".
  const hazards: [string, string, readonly string[], RegExp][] = [
    ['an identifier', 'Set c1_04 to the value of DD_NAC.', ['c1_04', 'DD_NAC'], /(?<!c1)_04/],
    [
      'code and calls',
      'Call f(x) with snake_case or camelCase names.\nfloat ratio = 0.5;',
      ['f(x)', 'snake_case', 'camelCase', 'float ratio = 0.5;'],
      /bou[ée]e|flota/i,
    ],
    [
      'a company and its possessive',
      "Orange Demo Inc. sent the invoice. Jane's CA's form is late.",
      ['Orange Demo Inc.', 'CA'],
      /Version|preuve|prueba/i,
    ],
    [
      'letters used as labels',
      'A) Your grade is A.\nB) Plan B is ready.',
      ['A)', 'B)', 'A'],
      /Has|Tiene/,
    ],
    // In capitals, "NOW" came out of Catalan as "ARA", and "AND" as "Ier".
    [
      'a line in capitals',
      'POLICY INFORMATION\nSET THE VALUE NOW AND CALL US.',
      [],
      /ARA|Ier|\p{Ll}/u,
    ],
    [
      'compounds with a hyphen',
      'It solves the double-spending problem of non-reversible payments.',
      [],
      /\p{L}(?:que|no)\p{L}|pasadoble|gastadoble|noreversible/iu,
    ],
  ];
  const targets = (['es', 'fr'] as const).filter((target) => engine.supports('en', target));

  it.each(targets.flatMap((target) => hazards.map((hazard) => [target, ...hazard] as const)))(
    'into %s, keeps %s as it went, and shows no mark',
    async (target, _name, text, tokens, wrong) => {
      const translated = await engine.translate({ text, source: 'en', target }, signal);
      for (const token of tokens) expect(translated).toContain(token);
      expect(translated).not.toMatch(/zxqv/i);
      expect(translated).not.toMatch(wrong);
      expect(translated.split('\n')).toHaveLength(text.split('\n').length);
    },
  );

  it.skipIf(!engine.supports('es', 'fr'))(
    "keeps a form's lines as they went: spaced-out headings, blanks, lines going on in small letters",
    async () => {
      const form =
        'S O L I C I T U D\nnacido/a el .......... de ............ de......, con\ny correo electrónico..........';
      const translated = await engine.translate({ text: form, source: 'es', target: 'fr' }, signal);
      const lines = translated.split('\n');
      expect(lines).toHaveLength(3);
      expect(lines[0]).toBe('S O L I C I T U D');
      expect(lines.slice(1).map((line) => /^\p{Ll}/u.test(line))).toEqual([true, true]);
      expect(lines[1]).toMatch(/ \.{10} .* \.{12} .*\.{6}, /);
      expect(lines[2]).toMatch(/\p{L}\.{10}$/u);
      expect(translated).not.toMatch(/electrónico|zxqv/i);
    },
  );

  it('leaves no Catalan word in French, nor the marks of words it could not inflect', async () => {
    const text =
      'Our football team won the regional final in March and will play again in May.\nThe road works on Station Street will last until December.\nMandatory arguments to long options are mandatory for short options too.';
    const translated = await engine.translate({ text, source: 'en', target: 'fr' }, signal);
    expect(translated).not.toMatch(/Desfila|Col·loquen|[*#@]/);
    expect(translated.split('\n')).toHaveLength(3);
  });

  it.each([
    [
      'a page of English labels',
      'Name: Ann Lee\n\nDate of Birth: 11/17/1963\n\nHeart rate by hour',
    ],
    ['the title of an English chart', 'Garden Club Members by Month (Source: Parish Office)'],
  ])('translates %s in a French document into French, never as it went', async (_name, page) => {
    const french = () => Promise.resolve({ code: 'fr', name: 'French' } as const);
    const translated = await translator([engine], { documentLanguage: french }).translate(
      page,
      'fr',
      signal,
    );
    expect(translated.split('\n')).toHaveLength(page.split('\n').length);
    expect(translated).not.toMatch(/Birth|Heart|rate|Members|by Month/);
    expect(translated).not.toBe(page);
  });

  it('gives back English that reads as French as much as English, told by its words', async () => {
    const text = 'Important information, version control, installation';
    expect(await translator([engine]).translate(text, 'en', signal)).toBe(text);
  });

  it('translates a calendar page one entry a line, each with its date and time', async () => {
    const page =
      'Dates for your diary this spring term, as agreed with the parents’ council\rMon 14 March Spring fair in the main hall with cakes, games and a raffle\rFri 18 March Parents’ evening in the library, from 6 pm until half past eight\r31 March Swimming gala for all classes, parents are welcome to watch from\r8:45 am at the town pool; write to office@linden.sch.uk';
    const translated = await translator([engine]).translate(page, 'es', signal);
    const entries = translated.split('\n');
    expect(entries).toHaveLength(4);
    expect(entries.slice(1).map((entry) => /\d+/.exec(entry)?.[0])).toEqual(['14', '18', '31']);
    expect(entries[2]).toContain('6 pm');
    expect(entries[3]).toMatch(/8:45 am.*office@linden\.sch\.uk$/);
  });
});

describe('apertiumShield', () => {
  // Marks "Zxqvaz" (c1_04) and "Zxqvbz" (B12) as an engine may hand them back.
  const text = 'Set c1_04 in room B12.';
  it.each([
    ['in other case', 'Poner ZXQVAZ en la sala zxqvbz.', 'Poner c1_04 en la sala B12.'],
    [
      'with letters or an underscore joined on',
      "l'Zxqvazha sala Zxqvbz_x.",
      "l'c1_04ha sala B12_x.",
    ],
    ['moved about', 'Zxqvbz: sala de Zxqvaz.', 'B12: sala de c1_04.'],
    ['broken, or lost', 'Poner Zxqva en la sala.', 'Poner en la sala. c1_04 B12'],
  ])('restores every token from marks %s, and shows no mark', (_name, translated, restored) => {
    const shielded = apertiumShield(text);
    expect(shielded.text).toBe('Set Zxqvaz in room Zxqvbz.');
    expect(shielded.restore(translated)).toBe(restored);
  });
});

describe('apertiumEngine pairs', () => {
  const engine = apertiumEngine({ ...options, timeoutMs: 1000 });

  it.each([
    ['en', 'ar'],
    ['ar', 'en'],
    ['fr', 'ar'],
    [undefined, 'ar'],
    [undefined, 'es'],
  ] as const)('serves no %s→%s pair', (source, target) => {
    expect(engine.supports(source, target)).toBe(false);
  });

  it('refuses text of no detected language rather than guessing one', async () => {
    await expect(
      engine.translate({ text: 'The house.', source: undefined, target: 'es' }, signal),
    ).rejects.toMatchObject({ statusCode: 503 });
  });

  it('serves nothing when the command is absent', () => {
    const absent = apertiumEngine({ ...options, command: '/nonexistent/apertium' });
    expect(absent.supports('en', 'es')).toBe(false);
  });
});

describe('apertiumEngine routes from English to French', () => {
  it.each([
    [
      'through Catalan, when its pairs are there',
      'eng-cat cat-fra eng-spa es-fr',
      '(cat-fra)(eng-cat)',
    ],
    ['through Spanish, without the Catalan pairs', 'eng-spa es-fr eng-cat', '(es-fr)(eng-spa)'],
    ['through neither, with half of each', 'eng-cat es-fr', undefined],
  ])('go %s', async (_name, modes, marks) => {
    // A translation marks the text with the mode that made it.
    const marking = `while IFS= read -r -d '' record; do printf '(%s)%s\\0' "$1" "$record"; done`;
    await withFakeApertium(modes, marking, async (command) => {
      const engine = apertiumEngine({ ...options, command, timeoutMs: 5000 });
      expect(engine.supports('en', 'fr')).toBe(marks !== undefined);
      if (marks !== undefined) {
        expect(await engine.translate({ text: 'Hi.', source: 'en', target: 'fr' }, signal)).toBe(
          `${marks}Hi.`,
        );
      }
    });
  });
});

const hasBothRoutes = ['eng-cat', 'cat-fra', 'eng-spa', 'es-fr'].every((mode) => modes.has(mode));

describe.skipIf(!hasBothRoutes)(
  'apertiumEngine leaves no word of its pivot in French',
  realRuns,
  () => {
    const engine = apertiumEngine({ ...options, timeoutMs: 20_000 });

    // Through Catalan, "Escola" came out as a name and "Primària" as a word cat-fra knows, and
    // "Font" (the Catalan for "source") as a name; neither route has a French word for
    // "escaquístic", so the English one comes back.
    it.each([
      ['Hollins Park Primary School', /Escola|Primària/, /École Primaire/],
      ['Mr. Ashby runs the chess club on Thursdays.', /escaquístic|ajedrecístico/, /club chess/],
      [
        'Garden club members by month (Source: Parish Office)',
        /Font/,
        /Source: Parish Office|Source: Bureau/,
      ],
      // "Tous" is French for "Tots", and Catalan too: it is not looked up again ("Mous").
      ['All rights reserved.', /Mous|Tots/, /^Tous/],
      // eng-cat writes "apel·lants", which neither cat-fra nor cat-eng reads: the English comes back.
      ['The appellants and the respondents agreed.', /apel·lants/i, /appellants/],
      // A surname of English, and a Catalan word ("tied") that cat-fra put into French.
      ['Theorem 1 (Fermat’s Last Theorem).', /Attach/, /Fermat/],
    ])('%s', async (text, pivot, french) => {
      const translated = await engine.translate({ text, source: 'en', target: 'fr' }, signal);
      expect(translated).not.toMatch(pivot);
      expect(translated).toMatch(french);
    });

    it('keeps each line its own when lines go through the second route', async () => {
      // Without a title's full stop, eng-spa moves "Mr." of the next line into it.
      const text = 'Hollins Park Primary School\nMr. Ashby runs the chess club.\nThe house is red.';
      const lines = (await engine.translate({ text, source: 'en', target: 'fr' }, signal)).split(
        '\n',
      );
      expect(lines).toHaveLength(3);
      expect(lines[0]).not.toMatch(/Monsieur/);
      expect(lines[1]).toMatch(/^Monsieur Ashby/);
      expect(lines[2]).toBe('La maison est rouge.');
    });
  },
);

/** Whether a process is gone: no such pid, or only a zombie waiting to be reaped. */
function isGone(pid: number): boolean {
  try {
    return /^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

describe('apertiumEngine keeps its pipelines', () => {
  // Answers each text with its pipeline's pid and address-space limit (in KB); "Hang" makes it
  // wait on a child of its own, "Die" makes it exit, "Slow" makes it take 0.3 s, "Long" makes it
  // answer with 17 MB.
  const pipeline = `while IFS= read -r -d '' record; do
  case "$record" in
    *Hang*) sleep 30 & echo $! > "$(dirname "$0")/child.pid"; wait ;;
    *Die*) exit 1 ;;
    *Slow*) sleep 0.3 ;;
    *Long*) head -c 17000000 /dev/zero | tr '\\0' a ;;
  esac
  printf '%s %s %s\\0' "$$" "$(ulimit -v)" "$record"
done`;
  const english = (text: string) => ({ text, source: 'en', target: 'es' }) as const;
  const withEngine = (
    use: (
      engine: ReturnType<typeof apertiumEngine>,
      dir: string,
      ends: AbortController,
    ) => Promise<void>,
  ) =>
    withFakeApertium('eng-spa', pipeline, async (command, dir) => {
      const ends = new AbortController();
      try {
        await use(
          apertiumEngine({ ...options, command, timeoutMs: 1000, lifetime: ends.signal }),
          dir,
          ends,
        );
      } finally {
        ends.abort();
      }
    });
  const pidOf = (answer: string) => Number(answer.split(' ')[0]);

  it('serves call after call from one pipeline, under its memory limit', async () => {
    await withEngine(async (engine) => {
      const answers = [];
      for (const text of ['One.', 'Two.', 'Three.'])
        answers.push(await engine.translate(english(text), signal));
      expect(new Set(answers.map(pidOf)).size).toBe(1);
      expect(answers[2]?.split(' ').slice(1)).toEqual([String(1024 * 1024), 'Three.']);
    });
  });

  it('answers texts sent at once in turn, each with its own, from the one pipeline', async () => {
    await withEngine(async (engine) => {
      const texts = ['Slow one.', 'Two.', 'Three.'];
      const answers = await Promise.all(
        texts.map((text) => engine.translate(english(text), signal)),
      );
      expect(answers.map((answer) => answer.split(' ').slice(2).join(' '))).toEqual(texts);
      expect(new Set(answers.map(pidOf)).size).toBe(1);
    });
  });

  it('drops the answer of a caller that left, and keeps the pipeline', async () => {
    await withEngine(async (engine) => {
      const first = pidOf(await engine.translate(english('First.'), signal));
      const leaving = new AbortController();
      const left = engine.translate(english('Slow one.'), leaving.signal);
      setTimeout(() => leaving.abort(new Error('the reader left')), 50);
      await expect(left).rejects.toThrow('the reader left');
      const next = await engine.translate(english('Next.'), signal);
      expect(next).toMatch(/ Next\.$/);
      expect(pidOf(next)).toBe(first);
    });
  });

  it.each([
    ['killed while idle, for the next call', 'Hello.', undefined],
    ['dying on a text', 'Die now.', 502],
    ['hung past its deadline', 'Hang on.', 504],
    ['answering at too great a length', 'Long one.', 502],
  ] as const)('replaces a pipeline %s', async (_name, text, status) => {
    await withEngine(async (engine, dir) => {
      const first = pidOf(await engine.translate(english('First.'), signal));
      if (status === undefined) {
        process.kill(first, 'SIGKILL');
        await expect.poll(() => isGone(first)).toBe(true);
        expect(pidOf(await engine.translate(english(text), signal))).not.toBe(first);
        return;
      }
      await expect(engine.translate(english(text), signal)).rejects.toMatchObject({
        statusCode: status,
      });
      await expect.poll(() => isGone(first)).toBe(true);
      if (existsSync(path.join(dir, 'child.pid'))) {
        const child = Number(await readFile(path.join(dir, 'child.pid'), 'utf8'));
        await expect.poll(() => isGone(child)).toBe(true);
      }
      expect(pidOf(await engine.translate(english('Next.'), signal))).not.toBe(first);
    });
  });

  it('ends its pipelines when the service closes', async () => {
    await withEngine(async (engine, _dir, ends) => {
      const pid = pidOf(await engine.translate(english('Hello.'), signal));
      ends.abort();
      await expect.poll(() => isGone(pid)).toBe(true);
      await expect(engine.translate(english('Again.'), signal)).rejects.toMatchObject({
        statusCode: 503,
      });
    });
  });
});
