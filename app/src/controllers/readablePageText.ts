import { noReadableText, textQuality } from '@reader/protocol/textQuality';
import type { HttpReply } from '../platform/platform';
import { replyText } from '../wire/jsonPost';
import { readPageText, refusal } from './replyReading';

/** The page has no text a reader could read, neither its own nor the service's. */
export class UnreadablePageError extends Error {
  override name = 'UnreadablePageError';
  constructor() {
    super(noReadableText);
  }
}

/** The service has not read the page yet (it is still recognising its document): its message says so. */
export class PageNotReadYetError extends Error {
  override name = 'PageNotReadYetError';
}

/** Service texts kept, the pages visited last: a page turned back to is not asked for again. */
const keptPages = 32;

/**
 * A page's text to translate and read aloud: its own text layer when that reads as language,
 * otherwise the service's text of the page (recognised from a scan, or nothing), and never
 * mojibake: with neither readable, it rejects with an UnreadablePageError, and while the service
 * has not read the page yet, with a PageNotReadYetError.
 */
export class ReadablePageText {
  private readonly serviceTexts = new Map<number, Promise<string>>();

  constructor(
    /** Asks the service for a page's text, of the document it holds as this one. */
    private readonly ask: (page: number) => Promise<HttpReply>,
  ) {}

  async of(page: number, own: string): Promise<string> {
    if (textQuality(own) === 'text') return own;
    const theirs = await this.serviceText(page).catch((error: unknown) => {
      if (error instanceof PageNotReadYetError) throw error;
      return '';
    });
    if (textQuality(theirs) === 'text') return theirs;
    throw new UnreadablePageError();
  }

  private serviceText(page: number): Promise<string> {
    const kept = this.serviceTexts.get(page);
    if (kept !== undefined) return kept;
    const text = this.ask(page).then((reply) => {
      if (reply.status === 503)
        throw new PageNotReadYetError(refusal('the page text', reply).message);
      if (reply.status !== 200) throw new Error(`the page text answered ${reply.status}`);
      return readPageText(replyText(reply));
    });
    this.serviceTexts.set(page, text);
    // A failed request is asked again next time; beyond the bound the oldest page goes.
    text.catch(() => this.serviceTexts.delete(page));
    const oldest = this.serviceTexts.keys().next().value;
    if (this.serviceTexts.size > keptPages && oldest !== undefined)
      this.serviceTexts.delete(oldest);
    return text;
  }
}
