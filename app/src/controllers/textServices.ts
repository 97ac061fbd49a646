import type { LanguageCode, SummarizeRequest, TranslateRequest } from '@reader/protocol';
import { config } from '../config';
import type { HttpClient } from '../platform/platform';
import { postJson, replyText } from '../wire/jsonPost';
import { uploadedDocumentPath, type DocumentOnService } from './documentOnService';
import { readSpokenTranslation, readSummary, readTranslatedText, refusal } from './replyReading';

/** The service's summary of the document: the app's own at `fileUrl`, or the reader's uploaded. */
export async function requestSummary(
  document: DocumentOnService,
  fileUrl: string,
): Promise<string> {
  const reply = await document.post(config.summaryServiceUrl, (id): SummarizeRequest => ({
    file_url: id === undefined ? fileUrl : uploadedDocumentPath(id),
    question: 'Summarize this File',
  }));
  // The status is not examined: any reply that carries a summary is shown.
  return readSummary(replyText(reply));
}

function postTranslation(http: HttpClient, text: string, targetLang: LanguageCode) {
  const request: TranslateRequest = { text, targetLang };
  return postJson(http, { url: config.translationServiceUrl, json: request });
}

/** `text` in `targetLang`; a refusal fails with the service's reason. */
export async function requestTranslation(
  http: HttpClient,
  text: string,
  targetLang: LanguageCode,
): Promise<string> {
  const reply = await postTranslation(http, text, targetLang);
  if (reply.status !== 200) throw refusal('the translation service', reply);
  return readTranslatedText(replyText(reply));
}

/** The translation to read aloud; a refused request gives a fallback text rather than failing. */
export async function requestSpokenTranslation(
  http: HttpClient,
  text: string,
  targetLang: LanguageCode,
): Promise<string> {
  const reply = await postTranslation(http, text, targetLang);
  if (reply.status !== 200) return 'Failed to load translation';
  return readSpokenTranslation(replyText(reply));
}
