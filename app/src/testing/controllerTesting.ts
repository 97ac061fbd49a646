import { vi } from 'vitest';
import type { HttpReply } from '../platform/platform';
import type { FakePlatform } from './fakePlatform';
import { PdfViewerController } from '../controllers/PdfViewerController';

/**
 * A started controller over `fake`, its working copy written, whose current page reads
 * `pageText`; the cleaning is marked so that tests see where it was applied.
 */
export async function registeredController(
  fake: FakePlatform,
  pageText?: string,
): Promise<PdfViewerController> {
  const controller = new PdfViewerController(fake);
  controller.start();
  vi.spyOn(controller.pages, 'loadTextFromPdf').mockResolvedValue(pageText ?? 'Page one.');
  vi.spyOn(controller, 'cleanExtractedText').mockImplementation((text) => `cleaned ${text}`);
  await settle();
  return controller;
}

/** Makes the fake HTTP client hold each request until the test answers it. */
export function holdReplies(fake: FakePlatform): ((reply: HttpReply | Error) => Promise<void>)[] {
  const answers: ((reply: HttpReply | Error) => Promise<void>)[] = [];
  fake.http = {
    ...fake.http,
    post(request) {
      fake.requests.push(request);
      return new Promise((resolve, reject) => {
        answers.push(async (reply) => {
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          await settle();
        });
      });
    },
  };
  return answers;
}

/** Lets every continuation already due run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A reply whose body is these bytes, under this content type. */
export function rawReply(status: number, body: string | number[], contentType?: string): HttpReply {
  return {
    status,
    headers: contentType ? { 'content-type': contentType } : {},
    body: typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body),
  };
}
