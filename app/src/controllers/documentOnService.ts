import { makeObservable, observableRef, runInAction } from 'mobx';
import { config } from '../config';
import type { HttpReply, Platform, SentBytes } from '../platform/platform';
import { postJson } from '../wire/jsonPost';
import { uploadRefusal } from './errorNotice';
import type { ReaderDocument } from './library/readerDocument';

/** Below this size an upload is over before a progress bar could say anything. */
const shownFromBytes = 1_000_000;

/** Where the service keeps an uploaded document: a summary request's file_url names it so. */
export const uploadedDocumentPath = (id: string): string => `/documents/${id}`;

/**
 * The document as the text services know it. The app's own is the service's own; one of the
 * reader's is uploaded when a text service is first used on it, once while this screen lasts
 * (the service answers 200 for bytes it has), and again, once, when a request finds the service
 * has since dropped it (404): it keeps only so many bytes of uploads.
 */
export class DocumentOnService {
  /** How far the upload under way has come, while it is large enough to be worth a progress bar. */
  progress: SentBytes | undefined = undefined;
  private uploaded: Promise<void> | undefined;

  constructor(
    /** Its HTTP client is read at each request. */
    private readonly platform: Pick<Platform, 'http'>,
    private readonly document: Pick<ReaderDocument, 'id' | 'bytes'>,
  ) {
    makeObservable(this, { progress: observableRef });
  }

  /**
   * Posts the request `json` makes, given the document's id (undefined for the app's own), the
   * document uploaded first when the service needs its bytes; rejects when an upload is refused.
   */
  async post(url: string, json: (id: string | undefined) => object): Promise<HttpReply> {
    const { id, bytes } = this.document;
    if (id === undefined || bytes === undefined)
      return postJson(this.platform.http, { url, json: json(undefined) });
    const uploaded = this.upload(bytes);
    await uploaded;
    const reply = await postJson(this.platform.http, { url, json: json(id) });
    if (reply.status !== 404) return reply;
    // Requests that find it dropped together share one upload again.
    if (this.uploaded === uploaded) this.uploaded = undefined;
    await this.upload(bytes);
    return postJson(this.platform.http, { url, json: json(id) });
  }

  private upload(bytes: Uint8Array): Promise<void> {
    this.uploaded ??= this.send(bytes).catch((error: unknown) => {
      // A refused or cut-off upload is tried again at the next use.
      this.uploaded = undefined;
      throw error;
    });
    return this.uploaded;
  }

  private async send(bytes: Uint8Array): Promise<void> {
    const shown = bytes.byteLength >= shownFromBytes;
    try {
      const reply = await this.platform.http.postBytes({
        url: config.documentsServiceUrl,
        headers: { 'Content-Type': 'application/pdf' },
        body: bytes,
        onProgress: (progress) => {
          if (shown) runInAction(() => (this.progress = progress));
        },
      });
      if (reply.status !== 200 && reply.status !== 201) throw uploadRefusal(reply);
    } finally {
      runInAction(() => (this.progress = undefined));
    }
  }
}
