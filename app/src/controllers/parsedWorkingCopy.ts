import type { ParsedPdf } from '../platform/platform';
import type { Platform } from '../platform/platform';

/**
 * Page texts kept: reading aloud compares a page with the three on each side of it and reads on
 * through them, and a page turn reads the page again.
 */
const keptTexts = 16;

/** The working copy, read and parsed on first use and kept until closed, with its latest page texts. */
export class ParsedWorkingCopy {
  private parsed: Promise<ParsedPdf> | undefined;
  private readonly texts = new Map<number, Promise<string>>();

  constructor(
    private readonly platform: Pick<Platform, 'files' | 'parser'>,
    private readonly path: string,
  ) {}

  pageText(index: number): Promise<string> {
    const kept = this.texts.get(index);
    if (kept !== undefined) return kept;
    this.parsed ??= this.parse();
    const text = this.parsed.then((document) => document.pageText(index));
    this.texts.set(index, text);
    if (this.texts.size > keptTexts) this.texts.delete(this.texts.keys().next().value ?? index);
    // A text that could not be read is read again next time.
    text.catch(() => {
      if (this.texts.get(index) === text) this.texts.delete(index);
    });
    return text;
  }

  async title(): Promise<string | undefined> {
    this.parsed ??= this.parse();
    return (await this.parsed).title;
  }

  close(): void {
    const parsed = this.parsed;
    this.parsed = undefined;
    this.texts.clear();
    void parsed?.then(
      (document) => document.release(),
      () => {},
    );
  }

  private parse(): Promise<ParsedPdf> {
    const { files, parser } = this.platform;
    const parsing = files.readFile({ path: this.path }).then((bytes) => parser.parse(bytes));
    // A copy that could not be parsed is tried again on the next call.
    parsing.catch(() => {
      if (this.parsed === parsing) this.parsed = undefined;
    });
    return parsing;
  }
}
