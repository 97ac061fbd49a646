/**
 * The pages left to recognise, in the order readers want them: the first page first, then the
 * pages asked for, in the order asked, then the rest from the front.
 */
export class ReadingOrder {
  private readonly left: Set<number>;
  private readonly asked: number[] = [];

  constructor(pages: readonly number[]) {
    this.left = new Set([...pages].sort((a, b) => a - b));
  }

  /** A reader wants this page; a page not left to read, or asked already, changes nothing. */
  ask(page: number): void {
    if (this.left.has(page) && !this.asked.includes(page)) this.asked.push(page);
  }

  /** The next page to read, taken off those left; undefined when none is. */
  next(): number | undefined {
    let page = this.asked.shift();
    while (page !== undefined && !this.left.has(page)) page = this.asked.shift();
    page ??= this.left.values().next().value;
    if (page !== undefined) this.left.delete(page);
    return page;
  }

  /** Every page not yet taken, taken now. */
  rest(): number[] {
    const rest = [...this.left];
    this.left.clear();
    this.asked.length = 0;
    return rest;
  }
}
