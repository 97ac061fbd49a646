import type { DocumentKind } from './documentKind.ts';
import type { DocumentFacts } from './documentFacts.ts';
import type { LeadWords } from './leadWords.ts';
import type { SummarySentence } from './SummaryEngine.ts';

/** Names listed in full before the rest are left to "et al.". */
const listedNames = 3;

/** A title that only repeats the kind ("INVOICE", "Facture") says nothing the kind does not. */
const kindOnly =
  /^(?:tax\s+)?(?:invoice|factura|facture|rechnung|receipt|recibo|reçu|quittung|statement|form|formulario|formulaire|slides?)\W*(?:no\.?|#)?\W*$/iu;

/** "A", "A and B", "A, B and C"; past `most`, people as "A, B, C et al.", topics "A, B, C and 2 more". */
function listed(items: string[], words: LeadWords, people: boolean): string {
  const most = people ? listedNames : listedNames + 1;
  const named = items.slice(0, most);
  const rest = items.length - named.length;
  if (rest > 0 && people) return `${named.join(words.comma)} et al.`;
  if (rest > 0) return `${named.join(words.comma)} ${words.and} ${words.more(rest)}`;
  if (named.length <= 1) return named[0] ?? '';
  return `${named.slice(0, -1).join(words.comma)} ${words.and} ${named.at(-1) ?? ''}`;
}

/**
 * The summary's first sentence: the kind, then what names this document (its title or number,
 * its parties, its court, its authors), then its date, its total or its span; a fact the text
 * does not give is left out, so the sentence is never more than the text says.
 */
export function leadSentence(
  kind: DocumentKind,
  facts: DocumentFacts,
  words: LeadWords,
  scanned: boolean,
): SummarySentence {
  // What names the document follows its kind after a comma ("An invoice, INV-7, from…"); a
  // phrase that only tells of it follows with a space ("An invoice from…", "A document of 3 pages").
  const parts: string[] = [];
  const pages: number[] = [];
  let named = false;
  const add = (text: string | undefined, page?: number, isName = false) => {
    if (text === undefined || text === '') return;
    if (parts.length === 0) named = isName;
    parts.push(text);
    if (page !== undefined) pages.push(page);
  };
  const { title } = facts;
  if (kind === 'judgment') add(title?.value, title?.page, true);
  else if (title !== undefined && !kindOnly.test(title.value))
    add(words.quote(title.value), title.page, true);
  add(facts.reference?.value, facts.reference?.page, true);
  const parties = [
    facts.from === undefined ? '' : `${words.from} ${facts.from.value}`,
    facts.to === undefined ? '' : `${words.to} ${facts.to.value}`,
  ].filter((party) => party !== '');
  add(parties.join(' '), facts.from?.page ?? facts.to?.page);
  if (facts.court !== undefined) add(`${words.of} ${facts.court.value}`, facts.court.page);
  if (facts.authors !== undefined)
    add(`${words.by} ${listed(facts.authors.value.split('\n'), words, true)}`, facts.authors.page);
  if (facts.version !== undefined)
    add(`${words.version} ${facts.version.value}`, facts.version.page);
  if (facts.topics !== undefined)
    add(`${words.on} ${listed(facts.topics.value.split('\n'), words, false)}`, facts.topics.page);
  if (facts.fields !== undefined && facts.fields > 0) add(words.fields(facts.fields));
  if (kind === 'slides' && facts.pages > 1) add(words.slides(facts.pages));
  else if (parts.length === 0 && facts.pages > 1) add(words.pages(facts.pages));
  if (facts.date !== undefined) add(`${words.dated} ${facts.date.value}`, facts.date.page);
  if (facts.period !== undefined)
    add(words.covering(facts.period.from, facts.period.to), facts.period.page);
  if (facts.total !== undefined) add(`${words.total} ${facts.total.value}`, facts.total.page);
  if (facts.balance !== undefined)
    add(`${words.balance} ${facts.balance.value}`, facts.balance.page);
  if (facts.due !== undefined) add(`${words.due} ${facts.due.value}`, facts.due.page);
  const noun = kind === 'slides' && facts.pages === 1 ? words.slide : words.kinds[kind];
  const kindNamed = scanned ? words.scanned(noun) : noun;
  const [first, ...rest] = parts;
  const opening =
    first === undefined ? kindNamed : `${kindNamed}${named ? words.comma : ' '}${first}`;
  const text = [opening, ...rest].join(words.comma).replace(/[.\s]+$/u, '');
  return { text: `${text}${words.stop}`, page: pages[0] ?? 1 };
}
