import type { Page } from '../../document/ServiceDocument.ts';

/** A value the document gives under a label: a field, a table cell under its column, "Total: 12.00". */
export interface Labelled {
  /** '' for a block that holds no "label: value" of its own. */
  label: string;
  value: string;
  page: number;
}

/** A fact found in the text, with the page it is on. */
export interface Found {
  value: string;
  page: number;
}

/** Where a document states what it is: its first pages, and its last, where totals end. */
const pagesLooked = 3;
/** Blocks read for facts: enough for the opening of any document, bounded for a long one. */
const blocksLooked = 600;
/** A label is a few words: "Invoice date", "Bill to", "Fecha de emisión". */
const labelShape = /^([^:·\n]{1,40}?)\s*:\s*(.*)$/su;

/** The value a label left empty is often the next line: "Bill to:" above "Acme Ltd". */
const standsForValue = (text: string): boolean => text.length <= 80 && !labelShape.test(text);

/** The blocks of the pages that state what the document is, each as a labelled value if it is one. */
export function labelledValues(pages: Page[]): Labelled[] {
  const looked =
    pages.length > pagesLooked + 1 ? [...pages.slice(0, pagesLooked), ...pages.slice(-1)] : pages;
  const values: Labelled[] = [];
  for (const page of looked) {
    page.blocks.forEach((block, index) => {
      for (const cell of block.cells ?? [])
        if (cell.heading !== '')
          values.push({ label: cell.heading, value: cell.text, page: page.number });
      if (block.cells !== undefined) return;
      const labelled = labelShape.exec(block.text);
      const next = page.blocks[index + 1]?.text ?? '';
      if (labelled === null) values.push({ label: '', value: block.text, page: page.number });
      else {
        const [, label = '', value = ''] = labelled;
        const given = value.trim() === '' && standsForValue(next) ? next : value.trim();
        values.push({ label: label.trim(), value: given, page: page.number });
      }
    });
  }
  return values.slice(0, blocksLooked);
}

/** How far a label may be from its own block. */
export interface LabelReach {
  /**
   * A block may open with the label without a colon ("Total $12.00"): for facts of a shape of
   * their own (a date, a sum), not names, which any words would pass for.
   */
  bare?: boolean;
  /**
   * The label may end a longer one, where lines ran together ("Bicycle service Total: 86.40"):
   * for a total, which ends a table; not for a date ("Due date" ends in "date").
   */
  tail?: boolean;
}

/**
 * The first value under a label that matches `label` (a pattern's source, matched whole and
 * case-blind) that `take` accepts; `take` gives the part of the value that is the fact. A label
 * alone in its block is followed by its value ("BILL TO" above "Acme Ltd"), and a heading in
 * capitals may run into it ("INVOICE Invoice No: R-5520").
 */
export function valueUnder(
  values: Labelled[],
  label: string,
  take: (value: string) => string | undefined,
  { bare = true, tail = false }: LabelReach = {},
): Found | undefined {
  const whole = new RegExp(`^(?:${label})$`, 'iu');
  const ending = new RegExp(`(?:^|\\s)(?:${label})$`, 'iu');
  const opening = new RegExp(`^(?:${label})(?![\\p{L}\\d])\\s*[#:.]?\\s*(.+)$`, 'iu');
  const named = (text: string) => {
    const plain = text.replace(/[.#№:]+$/u, '').trim();
    const afterCapitals = /^(?:\p{Lu}{2,}\s+)+(.+)$/u.exec(plain)?.[1];
    return (
      whole.test(plain) ||
      (afterCapitals !== undefined && whole.test(afterCapitals)) ||
      (tail && ending.test(plain))
    );
  };
  for (const [index, { label: given, value, page }] of values.entries()) {
    const next = values[index + 1];
    const under =
      given !== ''
        ? named(given)
          ? value
          : undefined
        : named(value) && next?.label === ''
          ? next.value
          : bare
            ? opening.exec(value)?.[1]
            : undefined;
    const fact = under === undefined ? undefined : take(under.trim());
    if (fact !== undefined && fact !== '') return { value: fact, page };
  }
  return undefined;
}
