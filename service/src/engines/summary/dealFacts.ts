import type { Page } from '../../document/ServiceDocument.ts';
import { dateIn, isOrganisation, isRedacted, isReference, moneyIn } from './factPatterns.ts';
import { labelledValues, valueUnder, type Found, type Labelled } from './labelledValues.ts';

/** What a transaction's document (an invoice, a receipt, a statement, a policy) says of it. */
export interface DealFacts {
  /** An invoice's or a policy's number. */
  reference?: Found;
  from?: Found;
  to?: Found;
  date?: Found;
  due?: Found;
  total?: Found;
  /** A balance carried forward rather than a sum charged: a statement's. */
  balance?: Found;
  /** Its span: its first and last dates. */
  period?: { from: string; to: string; page: number };
}

const referenceLabel =
  '(?:invoice|factura|facture|rechnung|receipt|recibo|reçu|policy|póliza|police)\\s*(?:no|number|num|nº|n°|nr|#|número|numéro|nummer)?|no|number|n°|nº|ref|reference|référence|referencia';
const fromLabel =
  'from|seller|vendor|supplier|issued by|sold by|billed by|bill from|pay to|payable to|remit to|emisor|vendedor|proveedor|émetteur|vendeur|fournisseur|lieferant|underwritten by|insurer|insurance company|bank';
const toLabel =
  'bill to|billed to|invoice to|sold to|to|customer|client|buyer|recipient|cliente|facturar a|destinatario|destinataire|facturé à|kunde|rechnungsempfänger|named insured|insured|policyholder|account holder|account name';
export const dateLabel =
  'invoice date|date of issue|issue date|issued|issued on|date issued|statement date|receipt date|date|dated|fecha|fecha de emisión|fecha de factura|date de facturation|date de facture|date d’émission|datum|rechnungsdatum|decided|delivered|date of judgment|judgment date|judgment delivered|published';
const dueLabel =
  "due date|payment due|date due|due|fecha de vencimiento|vencimiento|échéance|date d’échéance|date d'échéance|fällig|fälligkeit|zahlbar bis";
// Strongest first: a grand total over a subtotal's "Total", the sum due over a line's amount.
const totalLabels = [
  'grand total|invoice total|total amount|total amount due|total due|amount due|total to pay|total a pagar|importe total|montant total|montant dû|total ttc|net à payer|gesamtbetrag|rechnungsbetrag|total policy premium(?:\\s*\\([^)]*\\))?|total premium',
  'total|amount paid|importe|montant|summe',
];
const balanceLabel =
  'closing balance|new balance|balance carried forward|saldo final|nuevo saldo|solde final|nouveau solde|neuer kontostand|endsaldo';
const periodLabel =
  'period|statement period|billing period|policy period|coverage period|period covered|periodo|período|période|zeitraum|abrechnungszeitraum';
const currencyLabel = 'currency|moneda|devise|währung';

/**
 * A party's name out of its value: its first line, before an address (a comma, or a house
 * number and a street: "Fenwick Bakery 22 Mill Street").
 */
function nameIn(value: string): string | undefined {
  const [first = ''] = value.split(/\s·\s|\r?\n/u);
  const beforeComma = /^(.{3,}?),\s/u.exec(first)?.[1] ?? first;
  const name = beforeComma.replace(/\s+\d{1,5}[a-z]?\s+\p{Lu}.*$/u, '').trim();
  if (name.length > 70 || !/\p{L}{2}/u.test(name) || isRedacted(name)) return undefined;
  return dateIn(name) === undefined && moneyIn(name) === undefined ? name : undefined;
}

const firstToken = (value: string): string | undefined =>
  value.split(/\s+/u).find((token) => isReference(token.replace(/[.,;]$/u, '')));

export const dated = (value: string): string | undefined =>
  isRedacted(value) ? undefined : dateIn(value);

/** A sum with the document's currency where the sum alone does not say it. */
function sumOf(values: Labelled[], labels: string[]): Found | undefined {
  for (const label of labels) {
    const found = valueUnder(values, label, moneyIn, { tail: true });
    if (found === undefined) continue;
    if (/\p{L}|[$€£¥₹]/u.test(found.value)) return found;
    const currency = valueUnder(values, currencyLabel, (value) => /^[A-Z]{3}$/u.exec(value)?.[0]);
    return currency === undefined ? found : { ...found, value: `${currency.value} ${found.value}` };
  }
  return undefined;
}

/** The span a value states with two dates: "1 Jan 2024 – 31 Jan 2024". */
function periodOf(values: Labelled[]): DealFacts['period'] {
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

/** The issuer where no label names it: the first organisation named on the first page. */
function issuerOf(pages: Page[], to: Found | undefined): Found | undefined {
  const page = pages[0];
  for (const block of page?.blocks.slice(0, 40) ?? []) {
    const name = nameIn(block.text);
    if (page !== undefined && name !== undefined && isOrganisation(name) && name !== to?.value)
      return { value: name, page: page.number };
  }
  return undefined;
}

/**
 * The facts of a transaction, each under the label its document gives it. Names are taken only
 * under a label of their own (a colon's, or a label alone above its value), since any words
 * after "To" would pass for one; the issuer may also be the first organisation named.
 */
export function dealFacts(pages: Page[]): DealFacts {
  const values = labelledValues(pages);
  const numbered = values
    .map(({ value, page }) => ({ match: /\bINV-?\d[\w-]*/u.exec(value), page }))
    .find(({ match }) => match !== null);
  const reference =
    valueUnder(values, referenceLabel, firstToken) ??
    (numbered?.match == null ? undefined : { value: numbered.match[0], page: numbered.page });
  const to = valueUnder(values, toLabel, nameIn, { bare: false });
  const balance = sumOf(values, [balanceLabel]);
  return {
    reference,
    to,
    from: valueUnder(values, fromLabel, nameIn, { bare: false }) ?? issuerOf(pages, to),
    date: valueUnder(values, dateLabel, dated),
    due: valueUnder(values, dueLabel, dated),
    ...(balance === undefined ? { total: sumOf(values, totalLabels) } : { balance }),
    period: periodOf(values),
  };
}
