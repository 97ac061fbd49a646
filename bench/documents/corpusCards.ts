// What a reader asks of ten real documents nobody here wrote, and the answers they accept. The
// files are not in the repository: they are read from READER_CORPUS_DIR (by default the corpus
// folder beside the repository or above it), and a card whose file is absent is skipped.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../../service/src/config.ts';
import type { DocumentCard } from './card.ts';

/** The first `shared/corpus` folder beside the repository or beside a folder above it (a worktree's). */
function besideRepository(): string {
  // Filled from the nearest folder outwards, and that order decides the result: the search below
  // takes the first entry that exists, so a corpus close to the checkout wins over one further up
  // the tree.
  const candidates = [];
  // The walk starts at the parent of repoRoot, so a `shared/corpus` inside the repository itself
  // is not considered. The loop header has no condition, so the break in the body is the only way
  // out. With repoRoot at `/home/ann/work/reader` the folders visited are `/home/ann/work`,
  // `/home/ann`, `/home` and `/`.
  for (let dir = path.dirname(repoRoot); ; dir = path.dirname(dir)) {
    // Pushed before the test for the root, so that the root's own `shared/corpus` is a candidate
    // too and the list holds at least one entry even when the repository lies directly under the
    // root.
    candidates.push(path.join(dir, 'shared', 'corpus'));
    // path.dirname gives a root back unchanged (`/` stays `/`), so a folder equal to its own
    // parent is the top of the tree. Without this test the loop would push the root's candidate
    // for ever.
    if (dir === path.dirname(dir)) break;
  }
  // Only the folder's existence is tested, not what it holds: a nearer corpus folder with some
  // files absent still hides a fuller one above it. When no candidate exists the nearest one is
  // returned all the same, which gives the scorecard a definite path to print when it says where
  // the corpus was looked for. The empty string is there for the type checker, since the loop has
  // pushed at least one path by now.
  return candidates.find((candidate) => existsSync(candidate)) ?? candidates[0] ?? '';
}

/**
 * Worked out once, when this module is first imported, so READER_CORPUS_DIR has to be set before
 * then; a later change to it has no effect. The folders above the repository are searched only if
 * the variable is unset. path.resolve makes the result absolute: a relative setting such as
 * `../pdfs` is taken from the directory the process was started in, not from the repository.
 */
export const corpusDir = path.resolve(process.env.READER_CORPUS_DIR ?? besideRepository());

/**
 * Takes the name when the cards are built and returns the function that does the reading, so
 * importing the cards opens no file. The read happens when the scorecard calls a card's `pdf()`,
 * which means a card left out by BENCH_DOCUMENTS costs nothing, and each further call would read
 * the disk again.
 */
const file = (name: string) => async () => {
  try {
    // The await has to stay inside the try: were the promise returned unawaited, a failed read
    // would reject in the caller instead of reaching the catch. readFile yields a Node Buffer, and
    // the constructor copies it into a plain Uint8Array with memory of its own.
    return new Uint8Array(await readFile(path.join(corpusDir, name)));
  } catch {
    // Every failed read ends here, a file that may not be opened as well as one that is not there.
    // The scorecard counts undefined as an absent document and goes on to the next card, whereas
    // an error thrown from here would be printed as that document's failure.
    return undefined;
  }
};

/**
 * A string in `accept` is matched with case and spacing aside, a pattern as it is written. So
 * `/21,65/` wants the decimal comma of the Spanish form and fails an answer of 21.65, and
 * `/\b50\b/` takes "50 core contributors" but not 150 or 2050. Patterns must not carry the `g`
 * flag: they are shared by all the sides scored, and `test` would then resume from where the last
 * match ended. BENCH_DOCUMENTS matches any part of `name`, so `issue1905` picks the infographic
 * alone.
 */
export const corpusCards: DocumentCard[] = [
  {
    name: 'paper (issue13201)',
    kind: 'prose',
    pdf: file('issue13201.pdf'),
    questions: [
      { ask: 'Who wrote this paper?', accept: /Nakamoto/ },
      { ask: "What is the author's e-mail address?", accept: 'satoshin@gmx.com' },
      { ask: 'Which problem does the paper propose to solve?', accept: /double[- ]?spending/i },
      {
        ask: 'What do the nodes timestamp transactions into?',
        accept: /chain of hash-based proof-of-work|proof-of-work/i,
      },
      {
        ask: 'What does commerce on the Internet rely on today?',
        accept: /financial institutions/i,
      },
    ],
    offTopic: ['What is the boiling point of water at sea level?', 'Who painted the Mona Lisa?'],
    facts: [
      { fact: 'a paper', accept: /\b(paper|article|abstract)\b/i },
      { fact: 'its title', accept: 'Peer-to-Peer Electronic Cash' },
      { fact: 'its author', accept: 'Nakamoto' },
      { fact: 'the double-spending problem', accept: /double[- ]?spending/i },
    ],
    translation: { from: 'en', page: 1, into: 'fr', names: ['Bitcoin', 'Satoshi', 'Nakamoto'] },
  },
  {
    name: 'two-column article (bug1997343)',
    kind: 'article',
    pdf: file('bug1997343.pdf'),
    questions: [
      { ask: 'Who is the author of this example?', accept: /L\s?A?\s?T\s?E?\s?X Team/i },
      { ask: 'When is the document dated?', accept: /2025-06-18|18 June 2025|June 18, 2025/ },
      { ask: 'Which theorem does the document state?', accept: /Fermat/ },
      { ask: 'What does the verbatim code block print?', accept: /hello, world/i },
      { ask: 'In which journal were the cited works published?', accept: /TUGboat/i },
    ],
    offTopic: ['What is the population of Canada?'],
    facts: [
      { fact: 'an example document or article', accept: /\b(example|article)\b/i },
      { fact: 'its title', accept: 'A Two Column Example' },
      { fact: 'its author', accept: /L\s?A?\s?T\s?E?\s?X Team/i },
      { fact: 'its date', accept: /2025/ },
    ],
    translation: {
      from: 'en',
      page: 1,
      into: 'fr',
      names: ['LaTeX', 'LATEX', 'TUGboat', 'bibTEX'],
    },
  },
  {
    name: 'infographic (issue1905)',
    kind: 'table or chart',
    pdf: file('issue1905.pdf'),
    questions: [
      { ask: 'How many volunteers are occasional code contributors?', accept: /\b260\b/ },
      { ask: 'Where do the commit figures come from?', accept: /Ohloh/ },
      { ask: 'Which version of the software was the infographic made with?', accept: '3.5.5' },
      { ask: 'How many core contributors are there?', accept: /\b50\b/ },
      { ask: 'Who published these figures?', accept: /Document Foundation/i },
    ],
    offTopic: ['How tall is Mount Everest?'],
    facts: [
      { fact: 'an infographic or charts', accept: /infographic|chart|statistic|figures/i },
      { fact: 'what it counts', accept: /LibreOffice/ },
      { fact: 'its publisher', accept: /Document Foundation/i },
      { fact: 'its date', accept: /07\/2012|July 2012|2012/ },
    ],
    translation: {
      from: 'en',
      page: 1,
      into: 'fr',
      // The charts' legends name people and companies after an initial or on lines of their own.
      names: [
        ...['LibreOffice', 'Ohloh', 'Calc', 'Draw', 'binfilter', 'OOo', 'Oracle', 'RedHat'],
        ...['Canonical', 'Lanedo', 'Linagora', 'Munich', 'Bobiciel', 'CodeThink', 'CodeWeavers'],
        ...['Collabora', 'Funky', 'Intel', 'McNamara', 'Lillqvist', 'Yoshida', 'Tardon'],
        ...['Thiebaud', 'Bergmann', 'Arhold', 'Vajna', 'Stahl', 'Meeks', 'Michaelsen', 'Štrba'],
        ...['Mohrhard', 'Powers', 'Schoenheit', 'Luňák', 'Timar', 'Bosdonnat', 'Mladek'],
        'Holesovsky',
      ],
    },
  },
  {
    name: 'insurance declarations (issue6410)',
    kind: 'statement or record',
    pdf: file('issue6410.pdf'),
    questions: [
      { ask: 'When does the policy take effect?', accept: '09/01/2015' },
      { ask: 'When does the policy expire?', accept: '03/02/2016' },
      { ask: 'What is the endorsement date?', accept: '09/02/2015' },
      { ask: 'For how long is the total policy premium?', accept: /6 mo/ },
    ],
    offTopic: ['How do I bake pancakes?'],
    facts: [
      { fact: 'an insurance declarations page', accept: /declarations|insurance|policy/i },
      { fact: 'its effective date', accept: '09/01/2015' },
      { fact: 'its expiration date', accept: '03/02/2016' },
    ],
    translation: {
      from: 'en',
      page: 1,
      into: 'fr',
      names: ['Metromile', 'TCPDF', 'XXXXXXXX', 'XXXXXXX'],
    },
  },
  {
    name: 'heart-rate chart (issue12295)',
    kind: 'table or chart',
    pdf: file('issue12295.pdf'),
    questions: [
      { ask: "What is the patient's name?", accept: /ALENAZI|Halima/i },
      { ask: "What is the patient's date of birth?", accept: '11/17/1963' },
      { ask: 'What was the minimum heart rate?', accept: '82.4' },
      { ask: 'What was the maximum heart rate?', accept: '129.9' },
      { ask: 'What is the ID number?', accept: '5311693' },
    ],
    offTopic: ['Which planet is closest to the sun?'],
    facts: [
      {
        fact: 'a heart-rate record',
        accept: /heart[- ]rate (chart|record|report|recording|monitor)|ECG|Holter|cardiac/i,
      },
      { fact: 'the patient', accept: /ALENAZI|Halima/i },
      { fact: 'its date', accept: '8/13/2020' },
      { fact: 'its lowest or highest rate', accept: /82\.4|129\.9/ },
    ],
    translation: { from: 'en', page: 1, into: 'fr', names: ['ALENAZI', 'HALIMA', 'CardioDay'] },
  },
  {
    name: 'German manual (issue14847)',
    kind: 'guide or manual',
    pdf: file('issue14847.pdf'),
    questions: [
      { ask: 'Wie heißt das Handbuch?', accept: /Benutzerhandbuch/ },
      { ask: 'What does the Content section say?', accept: /Here there is the text/i },
      { ask: 'Welche Einträge hat der Index?', accept: /Content, 2|Heading 1, 2/ },
    ],
    offTopic: ['Wie hoch ist die Zugspitze?'],
    facts: [
      { fact: 'a manual', accept: /manual|handbuch|guide/i },
      { fact: 'its title', accept: /Benutzerhandbuch/ },
      { fact: 'its contents', accept: /Heading 1/ },
    ],
    translation: { from: 'de', page: 1, into: 'en' },
  },
  {
    name: 'Spanish form (bug1815476)',
    kind: 'form',
    pdf: file('bug1815476.pdf'),
    questions: [
      { ask: '¿Cuánto cuesta el certificado del nivel B2?', accept: /21,65/ },
      { ask: 'What is the fee for level C1?', accept: /25,90/ },
      { ask: '¿Qué modelo hay que usar para pagar las tasas?', accept: /\b046\b/ },
      { ask: 'Which school issues the certificate?', accept: /Escuela Oficial de Idiomas/i },
      { ask: '¿Qué documentación hay que adjuntar?', accept: /fotocopia|autoliquidaci/i },
    ],
    offTopic: ['¿Cuál es la capital de Australia?', 'Who won the 1998 football World Cup?'],
    facts: [
      { fact: 'an application form', accept: /form|solicitud|application|formulario|anexo/i },
      { fact: 'for a certificate', accept: /certific/i },
      { fact: 'the school', accept: /Escuela Oficial de Idiomas|Salamanca/i },
      { fact: 'the fees', accept: /046|€|tasas|fee/i },
    ],
    translation: {
      from: 'es',
      page: 1,
      into: 'en',
      names: [
        'Salamanca',
        'Béjar',
        'Ciudad',
        'Rodrigo',
        'Peñaranda',
        'Bracamonte',
        'Santa',
        'Marta',
        'Tormes',
        'Escuela',
        'Oficial',
        'Idiomas',
      ],
    },
  },
  {
    name: 'Hebrew text (issue11656)',
    kind: 'short text',
    pdf: file('issue11656.pdf'),
    questions: [
      { ask: 'לפי איזה סעיף?', accept: /15/ },
      { ask: 'איזה חוק מוזכר?', accept: 'מבקר המדינה' },
      { ask: 'Which law is cited?', accept: /מבקר המדינה|State Comptroller/i },
    ],
    offTopic: ['What is the capital of Peru?'],
    facts: [
      { fact: 'its opening line', accept: /שלום עולם|hello,? world/i },
      { fact: 'the law it cites', accept: /מבקר המדינה|State Comptroller/i },
    ],
    translation: { from: 'he', page: 1, into: 'en' },
  },
  {
    name: 'Chinese template (issue12823)',
    kind: 'short text',
    pdf: file('issue12823.pdf'),
    questions: [
      { ask: '知识库简介是什么?', accept: '介绍知识库的主要内容' },
      { ask: '愿景描述什么?', accept: '共同目标' },
      { ask: '重点关注部分可以放什么?', accept: '文档链接' },
    ],
    offTopic: ['日本的首都是哪里?', 'What is the capital of Peru?'],
    facts: [
      { fact: 'a template', accept: /template|模板|可替换/i },
      { fact: 'a knowledge base', accept: /知识库|knowledge base/i },
      { fact: 'the vision', accept: /愿景|vision/i },
    ],
    translation: { from: 'zh', page: 1, into: 'en' },
  },
  {
    name: 'near-blank scan (scan-bad)',
    kind: 'scan',
    pdf: file('scan-bad.pdf'),
    questions: [
      { ask: 'What word is on the page?', accept: /pdf\.js/i },
      { ask: 'What is written at the top of the page?', accept: /pdf\.js/i },
      { ask: 'Which name does this scan show?', accept: /pdf\.js/i },
    ],
    offTopic: ['What is the capital of Peru?', 'How many legs does a spider have?'],
    facts: [{ fact: 'its one word', accept: /pdf\.js/i }],
    translation: { from: 'en', page: 1, into: 'fr' },
  },
];
