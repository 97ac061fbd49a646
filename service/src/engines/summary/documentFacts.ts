import { sentences } from '@reader/protocol/sentences';
import type { Page } from '../../document/ServiceDocument.ts';
import { caseNameIn, dealKinds, type DocumentKind } from './documentKind.ts';
import { dateIn, isOrganisation, isRedacted, isReference, moneyIn } from './factPatterns.ts';
import { labelledValues, valueUnder, type Found, type Labelled } from './labelledValues.ts';

/** What the text says of a document as a whole: each fact with its page, none guessed. */
export interface DocumentFacts {
  title?: Found;
  /** An invoice's or a policy's number. */
  reference?: Found;
  from?: Found;
  to?: Found;
  date?: Found;
  due?: Found;
  total?: Found;
  /** A statement's or a policy's span: its first and last dates. */
  period?: { from: string; to: string; page: number };
  authors?: Found;
  court?: Found;
  /** The question a judgment decides, as the text asks it. */
  question?: Found;
  version?: Found;
  /** The headings a reference card is arranged under. */
  topics?: Found;
  /** The fields a form asks for. */
  fields?: number;
  pages: number;
}

const referenceLabel =
  '(?:invoice|factura|facture|rechnung|receipt|recibo|reçu|policy|póliza|police)\\s*(?:no|number|num|nº|n°|nr|#|número|numéro|nummer)?|no|number|n°|nº|ref|reference|référence|referencia';
const fromLabel =
  'from|seller|vendor|supplier|issued by|sold by|billed by|bill from|pay to|payable to|remit to|emisor|vendedor|proveedor|émetteur|vendeur|fournisseur|lieferant|underwritten by|insurer|insurance company|bank';
const toLabel =
  'bill to|billed to|invoice to|sold to|to|customer|client|buyer|recipient|cliente|facturar a|destinatario|destinataire|facturé à|kunde|rechnungsempfänger|named insured|insured|policyholder|account holder|account name';
const dateLabel =
  'invoice date|date of issue|issue date|issued|issued on|date issued|statement date|receipt date|date|dated|fecha|fecha de emisión|fecha de factura|date de facturation|date de facture|date d’émission|datum|rechnungsdatum|decided|delivered|date of judgment|judgment date|judgment delivered|published';
const dueLabel =
  "due date|payment due|date due|due|fecha de vencimiento|vencimiento|échéance|date d’échéance|date d'échéance|fällig|fälligkeit|zahlbar bis";
// Strongest first: a grand total over a subtotal's "Total", the sum due over a line's amount.
const totalLabels = [
  'grand total|invoice total|total amount|total amount due|total due|amount due|total to pay|total a pagar|importe total|montant total|montant dû|total ttc|net à payer|gesamtbetrag|rechnungsbetrag|total policy premium(?:\\s*\\([^)]*\\))?|total premium',
  'total|balance due|new balance|closing balance|saldo final|solde final|summe|amount paid|importe|montant',
];
const periodLabel =
  'period|statement period|billing period|policy period|coverage period|period covered|periodo|período|période|zeitraum|abrechnungszeitraum';
const currencyLabel = 'currency|moneda|devise|währung';

const courtLine =
  /(?<!\p{L})(?:court|tribunal|cour|juzgado|gericht|bundesgerichtshof|house of lords|privy council)(?!\p{L})/iu;
const questionAsked =
  /\b(?:question|issue)s?\b[^.?!]{0,80}\bwhether\b|\bla question (?:est|de savoir) si\b|\bla cuestión (?:es|de) si\b/iu;
const versionPattern =
  /(?<!\p{L})(?:version|versión|fassung|release|v)\s?(\d+(?:\.\d+)+|\d+)(?!\p{L})/iu;

/** A party's name out of its value: its first line or the part before an address's comma. */
function nameIn(value: string): string | undefined {
  const [first = ''] = value.split(/\s·\s|\r?\n/u);
  const name = (/^(.{3,}?),\s/u.exec(first)?.[1] ?? first).trim();
  if (name.length > 70 || !/\p{L}{2}/u.test(name) || isRedacted(name)) return undefined;
  return dateIn(name) === undefined && moneyIn(name) === undefined ? name : undefined;
}

const firstToken = (value: string): string | undefined =>
  value.split(/\s+/u).find((token) => isReference(token.replace(/[.,;]$/u, '')));

const dated = (value: string): string | undefined =>
  isRedacted(value) ? undefined : dateIn(value);

/** A sum with the document's currency where the sum alone does not say it. */
function totalOf(values: Labelled[]): Found | undefined {
  for (const label of totalLabels) {
    const found = valueUnder(values, label, moneyIn);
    if (found === undefined) continue;
    if (/\p{L}|[$€£¥₹]/u.test(found.value)) return found;
    const currency = valueUnder(values, currencyLabel, (value) => /^[A-Z]{3}$/u.exec(value)?.[0]);
    return currency === undefined ? found : { ...found, value: `${currency.value} ${found.value}` };
  }
  return undefined;
}

/** The span a value states with two dates: "1 Jan 2024 – 31 Jan 2024". */
function periodOf(values: Labelled[]): DocumentFacts['period'] {
  const span = valueUnder(values, periodLabel, (value) => {
    const first = dateIn(value);
    const rest =
      first === undefined ? undefined : dateIn(value.slice(value.indexOf(first) + first.length));
    return first === undefined || rest === undefined ? undefined : `${first}\n${rest}`;
  });
  if (span === undefined) return undefined;
  const [from = '', to = ''] = span.value.split('\n');
  return { from, to, page: span.page };
}

/** The issuer of a deal where no label names it: the first organisation named on its first page. */
function issuerOf(pages: Page[], to: Found | undefined): Found | undefined {
  const page = pages[0];
  const block = page?.blocks.slice(0, 40).find((candidate) => {
    const name = nameIn(candidate.text);
    return name !== undefined && isOrganisation(name) && name !== to?.value;
  });
  const name = block === undefined ? undefined : nameIn(block.text);
  return name === undefined || page === undefined ? undefined : { value: name, page: page.number };
}

/** Lines of names under a title: "Ada Lovelace and Charles Babbage", e-mails and links left out. */
function authorsOf(pages: Page[], title: string): Found | undefined {
  const page = pages[0];
  if (page === undefined) return undefined;
  const titled = page.blocks.findIndex((block) => block.text === title);
  const start =
    (titled >= 0 ? titled : page.blocks.findIndex((block) => block.kind === 'heading')) + 1;
  if (start === 0) return undefined;
  const person = /^\p{Lu}[\p{L}'’.-]*(?:\s\p{Lu}[\p{L}'’.-]*){1,3}$/u;
  for (const block of page.blocks.slice(start, start + 4)) {
    const plain = block.text
      .replace(/\S+@\S+|\b(?:https?:\/\/|www\.)\S+|[*†‡\d]+(?=\s|,|$)/gu, ' ')
      .replace(/^(?:by|par|por|von)\s+/iu, '')
      .replace(/\s+/gu, ' ')
      .trim();
    const names = plain
      .split(/\s*(?:,|;|\band\b|\bet\b|\by\b|\bund\b|&)\s*/u)
      .filter((name) => name !== '');
    if (names.length > 0 && names.length <= 8 && names.every((name) => person.test(name)))
      return { value: names.join('\n'), page: page.number };
  }
  return undefined;
}

/** A date standing alone near the top of the first page: the document's own date. */
function ownDate(pages: Page[]): Found | undefined {
  const page = pages[0];
  for (const block of page?.blocks.slice(0, 12) ?? []) {
    const date = dateIn(block.text);
    if (date !== undefined && block.text.length <= date.length + 24 && page !== undefined)
      return { value: date, page: page.number };
  }
  return undefined;
}

function courtOf(pages: Page[]): Found | undefined {
  for (const page of pages.slice(0, 2))
    for (const block of page.blocks.slice(0, 40))
      if (block.text.length <= 120 && courtLine.test(block.text) && !/[.;]$/u.test(block.text))
        return { value: block.text, page: page.number };
  return undefined;
}

function questionOf(pages: Page[]): Found | undefined {
  for (const page of pages)
    for (const sentence of page.sentences.length > 0
      ? page.sentences
      : sentences(page.blocks.map((block) => block.text).join(' ')))
      if (questionAsked.test(sentence) && sentence.length <= 400)
        return { value: sentence, page: page.number };
  return undefined;
}

/** A title that is a label and its value ("Due Date: Jun 3, 2013") names no document. */
function namesDocument(title: string): boolean {
  const value = /^[^:]{1,40}:\s*(.+)$/u.exec(title)?.[1];
  const labelled =
    value !== undefined &&
    (dateIn(value) !== undefined || moneyIn(value) !== undefined || /^[\d#]/u.test(value));
  return /\p{L}{2}/u.test(title) && !labelled && !isRedacted(title);
}

/** A title as a reader would write it: without stray punctuation, said once where the text doubled it. */
function cleanTitle(title: string): string {
  const trimmed = title.replace(/^[\s\-–—•·,.:;]+|[\s\-–—•·,:;]+$/gu, '');
  return /^(.{4,}?)\s*\1$/u.exec(trimmed)?.[1] ?? trimmed;
}

/** The facts a reader is told first of a document of this kind, from its own text. */
export function documentFacts(kind: DocumentKind, pages: Page[], rawTitle: string): DocumentFacts {
  const title = cleanTitle(rawTitle);
  const facts: DocumentFacts = { pages: pages.length };
  if (namesDocument(title)) facts.title = { value: title, page: 1 };
  const values = labelledValues(pages);
  if (dealKinds.has(kind)) {
    facts.reference = valueUnder(values, referenceLabel, firstToken);
    const inv = values
      .map((value) => /\bINV-?\d[\w-]*/u.exec(value.value))
      .find((match) => match !== null);
    if (facts.reference === undefined && inv !== undefined && inv !== null)
      facts.reference = { value: inv[0], page: 1 };
    facts.to = valueUnder(values, toLabel, nameIn, false);
    facts.from = valueUnder(values, fromLabel, nameIn, false) ?? issuerOf(pages, facts.to);
    facts.date = valueUnder(values, dateLabel, dated);
    facts.due = valueUnder(values, dueLabel, dated);
    facts.total = totalOf(values);
    facts.period = periodOf(values);
  } else if (kind === 'judgment') {
    const named = caseNameIn(pages, title);
    if (named !== undefined) facts.title = named;
    facts.court = courtOf(pages);
    facts.date = valueUnder(values, dateLabel, dated) ?? ownDate(pages);
    facts.question = questionOf(pages);
  } else {
    facts.date = valueUnder(values, dateLabel, dated) ?? ownDate(pages);
    if (kind === 'article' || kind === 'document') facts.authors = authorsOf(pages, rawTitle);
    if (kind === 'manual') {
      const version = versionPattern.exec(
        pages
          .slice(0, 2)
          .flatMap((page) => page.headings)
          .join('\n'),
      );
      if (version?.[1] !== undefined) facts.version = { value: version[1], page: 1 };
    }
    if (kind === 'reference card') {
      const topics = [
        ...new Set(
          pages.flatMap((page) => page.headings).filter((heading) => heading !== rawTitle),
        ),
      ];
      if (topics.length > 0) facts.topics = { value: topics.join('\n'), page: 1 };
    }
    if (kind === 'form')
      facts.fields = pages.reduce(
        (sum, page) => sum + page.blocks.filter((block) => block.kind === 'field').length,
        0,
      );
  }
  return facts;
}
