import type { ParsedPdf } from '../platform/pdf/pdf';
import type { Platform } from '../platform/platform';

/** The working copy, read and parsed on first use and kept until closed. */
export class ParsedWorkingCopy {
  private parsed: Promise<ParsedPdf> | undefined;

  constructor(
    private readonly platform: Pick<Platform, 'files' | 'parser'>,
    private readonly path: string,
  ) {}

  async pageText(index: number): Promise<string> {
    this.parsed ??= this.parse();
    return (await this.parsed).pageText(index);
  }

  async title(): Promise<string | undefined> {
    this.parsed ??= this.parse();
    return (await this.parsed).title;
  }

  close(): void {
    const parsed = this.parsed;
    this.parsed = undefined;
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
