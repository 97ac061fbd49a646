import type { Page } from '../../document/ServiceDocument.ts';
import { hasByline } from './documentName.ts';
import { courtLineIn } from './judgmentFacts.ts';
import type { DocumentShape, RecordKind } from './documentShape.ts';

/** What a reader would call a document: its records' kind, or what its words and layout say. */
export type DocumentKind =
  | RecordKind
  | 'invoice'
  | 'receipt'
  | 'statement'
  | 'insurance policy'
  | 'judgment'
  | 'manual'
  | 'reference card'
  | 'slides'
  | 'chart'
  | 'article'
  | 'guide'
  | 'book'
  | 'report'
  | 'newsletter'
  | 'short text'
  | 'document';

/** The kinds whose facts are a transaction's: parties, a date, a total. */
export const dealKinds = new Set<DocumentKind>([
  'invoice',
  'receipt',
  'statement',
  'insurance policy',
]);

/** What a document opens with: its title and its first pages' headings and blocks, bounded. */
interface Opening {
  /** The title and headings, where a document says what it is. */
  heads: string;
  /** The text of its first blocks, labels and values alike. */
  text: string;
}

const openingBlocks = 120;
const openingPages = 2;

function openingOf(pages: Page[], title: string): Opening {
  const first = pages.slice(0, openingPages);
  return {
    heads: [title, ...first.flatMap((page) => page.headings.slice(0, 12))].join('\n'),
    text: first
      .flatMap((page) => page.blocks)
      .slice(0, openingBlocks)
      .map((block) => block.text)
      .join('\n'),
  };
}

const wordsOf = (pattern: string) => new RegExp(`(?<![\\p{L}])(?:${pattern})(?![\\p{L}])`, 'giu');
const distinctMatches = (text: string, pattern: RegExp): number =>
  new Set((text.match(pattern) ?? []).map((word) => word.toLowerCase())).size;

const totalWords = wordsOf(
  'total|amount due|balance due|importe|montant|net à payer|gesamtbetrag|summe|balance',
);
const numbered =
  /(?<!\p{L})(invoice|factura|facture|rechnung|receipt|recibo|reçu)\s*(?:no|number|nº|n°|nr|#|número|numéro|nummer)\.?\s*[:#]/iu;
const receiptNames = new Set(['receipt', 'recibo', 'reçu', 'quittung']);
const statementWords = wordsOf(
  'statement|account statement|bank statement|extracto|relevé|kontoauszug|estado de cuenta',
);
/** What only an account's statement states: its balances, its period, its account's number. */
const accountKept =
  /(?<!\p{L})(?:(?:opening|closing|new|previous) balance|statement period|account (?:number|no)|sort code|iban|saldo|solde|kontostand)(?!\p{L})/iu;
const policyWords = wordsOf(
  'insurance|insurer|insured|policy number|policyholder|premium|coverage|deductible|póliza|asegurado|prima|assurance|assuré|versicherung',
);
/** A policy's own label: its number, its declarations page, its certificate. */
const policyNamed =
  /(?<!\p{L})(?:policy\s*(?:number|no)|póliza\s*n|n° de police|declarations? page|certificate of insurance)(?!\p{L})/iu;
/** A heading that calls the document a policy ("insurance" alone is what it may be about). */
const policyHeading =
  /(?<!\p{L})(?:policy|póliza|police d[’']assurance|versicherungsschein|declarations)(?!\p{L})/iu;
/** A heading that is an invoice's or a receipt's name, with its number where it has one. */
const billHeading =
  /^(?:tax\s+)?(invoice|factura|facture|rechnung|receipt|recibo|reçu|quittung)(?:\s*(?:no\.?|#|n[º°o]\.?|nr\.?)?\s*[\w-]*)?$/iu;
const courtWords = wordsOf(
  'court|tribunal|judgment|judgement|justice|judge|cour|arrêt|jugement|sentencia|juzgado|urteil|gericht',
);
const partyWords = wordsOf(
  'appellant|appellants|respondent|respondents|plaintiff|plaintiffs|defendant|defendants|petitioner|petitioners|claimant|claimants|demandante|demandado|recurrente|requérant|défendeur|kläger|beklagte',
);
/** A title that ends on what a manual is called, or holds a phrase only a manual's has. */
const manualTitle =
  /(?<!\p{L})(?:manual|user guide|user's guide|handbook|handbuch|benutzerhandbuch|bedienungsanleitung|anleitung|manuel|guide de l'utilisateur|guía del usuario|manual de usuario|instrucciones)(?:\s+(?:v(?:ersion)?\s*)?[\d.]+)?$|(?<!\p{L})(?:user guide|user manual|owner's manual|instructions for use|mode d'emploi|manual de usuario|bedienungsanleitung)(?!\p{L})/iu;
const referenceWords = wordsOf(
  'cheat sheet|cheatsheet|reference card|quick reference|refcard|quick guide|aide-mémoire|chuleta|hoja de referencia',
);
const slideWords = wordsOf('slides?|presentation|diapositivas?|présentation');
const formWords = wordsOf(
  'form|application|formulario|solicitud|formulaire|demande|antrag|formular',
);
const contents =
  /^(?:contents|table of contents|inhalt|inhaltsverzeichnis|sommaire|table des matières|índice|contenido)$/iu;
const abstract = /^(?:abstract|résumé|resumen|zusammenfassung)\b/iu;
const references =
  /^(?:\d+\.?\s*)?(?:references|bibliography|works cited|références|bibliographie|referencias|literatur)$/iu;

/** "Smith v. Jones", "R v Brown", "Roe vs. Wade", "Dupont c. Durand": the parties of a case. */
const caseName =
  /^(?:[\p{Lu}][\p{L}\d.,'’&\- ]{0,80}?\s(?:v\.?|vs\.?|versus|c\.|contra|gegen)\s[\p{Lu}][\p{L}\d.,'’&()\- ]{1,80}|[Ii]n re\s[\p{Lu}][\p{L}\d.,'’&\- ]{1,80})$/u;

/** The name of the case a text opens with, among its title and headings or lines, if any. */
export function caseNameIn(
  pages: Page[],
  title: string,
): { value: string; page: number } | undefined {
  if (caseName.test(title)) return { value: title, page: 1 };
  for (const page of pages.slice(0, openingPages))
    for (const block of page.blocks.slice(0, 60))
      if (block.text.length <= 160 && caseName.test(block.text))
        return { value: block.text, page: page.number };
  return undefined;
}

/** What a document calls itself in its opening: "This guide is written for…", "Ce rapport…". */
const callsItself =
  /(?<!\p{L})(?:this|the present|ce|cette|este|esta|el presente|la presente)\s+(guide|book|report|paper|article|study|manual|handbook|guía|libro|informe|artículo|estudio|manual|rapport|livre|manuel|étude)(?!\p{L})/iu;
const selfNamed: Record<string, DocumentKind> = {
  guide: 'guide',
  guía: 'guide',
  book: 'book',
  libro: 'book',
  livre: 'book',
  report: 'report',
  informe: 'report',
  rapport: 'report',
  paper: 'article',
  article: 'article',
  artículo: 'article',
  study: 'article',
  estudio: 'article',
  étude: 'article',
  manual: 'manual',
  handbook: 'manual',
  manuel: 'manual',
};
/** Sentences of the opening looked at for what the document calls itself. */
const openingSentences = 20;

/** A title that ends on what the document is: "Hillside School Newsletter", "Annual Report 2024". */
const titledAs =
  /(?<!\p{L})(newsletter|bulletin|report|guide|handbook)(?:\s+(?:\d{4}|no\.?\s*\d+|issue\s+\d+))?$/iu;
/** A masthead's line: "Newsletter · Autumn term 2025 · Issue 3". */
const newsletterLine = /(?<!\p{L})(?:newsletter|bulletin)(?!\p{L})/iu;
const titleKinds: Record<string, DocumentKind> = {
  newsletter: 'newsletter',
  bulletin: 'newsletter',
  report: 'report',
  guide: 'guide',
  handbook: 'manual',
};

/** The kind the document gives itself in its title or its first sentences, if it does. */
function kindItGives(pages: Page[], title: string): DocumentKind | undefined {
  const titled = titledAs.exec(title)?.[1]?.toLowerCase();
  if (titled !== undefined) return titleKinds[titled];
  const masthead = pages[0]?.blocks.slice(0, 3).map((block) => block.text) ?? [];
  if (masthead.some((line) => line.length <= 80 && newsletterLine.test(line))) return 'newsletter';
  const first = pages.flatMap((page) => page.sentences).slice(0, openingSentences);
  for (const sentence of first) {
    const noun = callsItself.exec(sentence)?.[1]?.toLowerCase();
    if (noun !== undefined) return selfNamed[noun];
  }
  return undefined;
}

/**
 * Pages of slides: few words each, each with a heading, its other blocks mostly short points
 * (list items, short lines) rather than paragraphs.
 */
function readsAsSlides(pages: Page[], heads: string): boolean {
  const words = (text: string) => text.split(/\s+/u).filter((word) => word !== '').length;
  // A deck opens with a title slide: its points are the slides after it.
  const points = pages.length > 1 ? pages.slice(1) : pages;
  const slides = points.filter((page) => {
    const items = page.blocks.filter((block) => block.kind !== 'heading');
    const short = items.filter(
      (block) => block.kind === 'list' || (block.kind !== 'paragraph' && words(block.text) <= 12),
    );
    const total = page.blocks.reduce((sum, block) => sum + words(block.text), 0);
    return (
      page.headings.length > 0 &&
      total <= 90 &&
      items.length >= 2 &&
      short.length >= items.length * 0.6
    );
  });
  const named = distinctMatches(heads, slideWords) > 0;
  const lists = points.some(
    (page) => page.blocks.filter((block) => block.kind === 'list').length >= 3,
  );
  return (
    points.length > 0 &&
    slides.length >= points.length * 0.8 &&
    (named || lists || points.length >= 3)
  );
}

/** A chart's tick: a number, a time, a month or a share ("12:27 PM", "Oct 10", "40%", "0"). */
const tick =
  /^(?:[-+]?\d[\d.,:]*%?|[ap]\.?m\.?|(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?|\d+[a-z]{1,3}|·)$/iu;
const fewestTicks = 4;
/** Charts and reference cards are sheets: a few pages at most. */
const sheetPages = 4;

/** Whether a block is a chart's axis: short tokens that are mostly ticks. */
function isAxis(text: string): boolean {
  const tokens = text.split(/\s+|(?<=\d)(?=\p{L})/u).filter((token) => token !== '');
  return (
    tokens.length >= 2 && tokens.filter((token) => tick.test(token)).length >= tokens.length * 0.7
  );
}

/** Pages drawn as charts: a good share of their blocks are axes of ticks, under chart titles. */
function readsAsChart(pages: Page[]): boolean {
  if (pages.length > sheetPages) return false;
  const blocks = pages.flatMap((page) => page.blocks);
  const axes = blocks.filter((block) => block.kind !== 'heading' && isAxis(block.text)).length;
  const headings = pages.reduce((sum, page) => sum + page.headings.length, 0);
  return axes >= fewestTicks && axes >= blocks.length * 0.2 && headings >= 2;
}

/** A sheet packed with short entries and code under many headings. */
function readsAsReferenceCard(pages: Page[]): boolean {
  if (pages.length > sheetPages) return false;
  const blocks = pages.flatMap((page) => page.blocks);
  const code = blocks.filter((block) => block.kind === 'code' || block.kind === 'row').length;
  const headings = pages.reduce((sum, page) => sum + page.headings.length, 0);
  return blocks.length >= 15 && headings >= 4 && code >= blocks.length * 0.4;
}

/**
 * The document's kind, by what it says it is (its title and headings: "Invoice", "User guide"),
 * by the words of its opening where those tell a kind apart (a court and its parties; a policy
 * and its premium), by its records (a form, a timetable), and by its layout (slides; a reference
 * card; an article's abstract and references); plain "document" when none of these tells.
 */
export function documentKind(pages: Page[], title: string, shape: DocumentShape): DocumentKind {
  const { heads, text } = openingOf(pages, title);
  const all = `${heads}\n${text}`;
  const [main] = shape.groups;
  // Words alone are a news report's too: a case is named by its parties or its court's own line.
  if (
    caseNameIn(pages, title) !== undefined
      ? distinctMatches(all, courtWords) >= 1
      : courtLineIn(pages) !== undefined &&
        distinctMatches(all, courtWords) >= 2 &&
        distinctMatches(all, partyWords) >= 1
  )
    return 'judgment';
  // A heading that is "Invoice" or "Receipt" (with its number) names one where the text has its
  // total or its number; "How to write an invoice" is no invoice.
  const billed = distinctMatches(all, totalWords) >= 1 || numbered.test(all);
  const labelled = numbered.exec(all)?.[1]?.toLowerCase();
  const headed = heads
    .split('\n')
    .map((line) => billHeading.exec(line.trim())?.[1]?.toLowerCase())
    .find((word) => word !== undefined);
  if (receiptNames.has(labelled ?? headed ?? '') && (labelled !== undefined || billed))
    return 'receipt';
  if (labelled !== undefined || (billed && (headed !== undefined || /\bINV-?\d/u.test(text))))
    return 'invoice';
  if (
    main?.kind !== 'financial statements' &&
    distinctMatches(heads, statementWords) >= 1 &&
    accountKept.test(all)
  )
    return 'statement';
  if (
    distinctMatches(all, policyWords) >= 3 &&
    (policyNamed.test(all) || policyHeading.test(heads))
  )
    return 'insurance policy';
  if (readsAsChart(pages)) return 'chart';
  if (shape.reads === 'records' && main !== undefined) return main.kind;
  if (distinctMatches(heads, referenceWords) >= 1 || readsAsReferenceCard(pages))
    return 'reference card';
  if (heads.split('\n').some((line) => manualTitle.test(line.trim()))) return 'manual';
  const given = kindItGives(pages, title);
  if (given !== undefined) return given;
  if (readsAsSlides(pages, heads)) return 'slides';
  const fields = shape.groups.find((group) => group.kind === 'form')?.records.length ?? 0;
  const blocks = pages.reduce((sum, page) => sum + page.blocks.length, 0);
  if (fields >= 3 && (distinctMatches(heads, formWords) >= 1 || fields >= blocks * 0.4))
    return 'form';
  const opening = pages.slice(0, openingPages).flatMap((page) => page.blocks.slice(0, 40));
  const longer = pages.flatMap((page) => page.headings);
  if (
    opening.some((block) => abstract.test(block.text)) ||
    longer.some((heading) => references.test(heading)) ||
    hasByline(pages)
  )
    return 'article';
  if (pages.length >= 3 && longer.some((heading) => contents.test(heading))) return 'manual';
  if (shape.reads === 'lines') return 'short text';
  return 'document';
}
