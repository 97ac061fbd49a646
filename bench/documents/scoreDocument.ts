// One document read by one service as a reader reads it: its summary checked for the facts it
// should name, each question's answer judged, the off-topic questions expected refused, and one
// page translated and checked for words left untranslated and tokens changed.
import { startService } from '@reader/testkit/service';
import { textQuality } from '@reader/protocol/textQuality';
import { cleanExtractedText } from '../../app/src/controllers/textCleaning.ts';
import { accepts, type DocumentCard } from './card.ts';
import { leftovers, untranslated } from './leftovers.ts';
import { changedTokens, firstPassage, mojibake, notFound, onOwnLines } from './readerRules.ts';
import { chat, pageText, settled, summary, translate, type Reply } from './serviceReader.ts';

/** One service measured: its checkout (this one where undefined) and whether its models are on. */
export interface Side {
  label: string;
  serviceDir: string | undefined;
  models: 'on' | 'off';
}

export interface Verdict {
  /** What was asked or checked, as shown beside the reply. */
  asked: string;
  pass: boolean;
  reply: Reply;
}

export interface TranslationScore {
  reply: Reply;
  sourceLeft: string[];
  pivotLeft: string[];
  /** What else is wrong with it: changed tokens, list lines run together, not a 200, mojibake. */
  faults: string[];
}

export interface Score {
  answers: Verdict[];
  refusals: Verdict[];
  facts: Verdict[];
  summary: Reply;
  translation?: TranslationScore;
  /** Why the service could not be asked, where it could not. */
  failure?: string;
  seconds: number;
}

/** A document with a scan or several pages takes this long at most to build. */
const buildMs = 240_000;

/** How the embedded chat, or a model, says that the document does not hold the answer. */
const refusalWords = new RegExp(
  [
    "(could not|cannot|can't|couldn't) find",
    'not in (this|the) document',
    "(does not|doesn't) (say|mention|contain|hold|cover)",
    'no information',
  ].join('|'),
  'i',
);

/** A refusal names no page and says the document does not hold the answer. */
const refused = ({ status, text }: Reply) =>
  status === 200 && !/\(p\. \d+\)/.test(text) && (text === notFound || refusalWords.test(text));

const fine = (reply: Reply) => reply.status === 200 && !mojibake(reply.text);

/**
 * The text the app translates: the page's own when it reads as text, else the service's text of
 * the page (a scan recognised) where it reads as text, else its own as it is; cleaned as the app
 * cleans it.
 */
async function textToTranslate(url: string, page: number, own: string): Promise<string> {
  if (textQuality(own) === 'text') return cleanExtractedText(own);
  const theirs = await pageText(url, page);
  const text = theirs.status === 200 && textQuality(theirs.text) === 'text' ? theirs.text : own;
  return cleanExtractedText(text);
}

async function scoreTranslation(
  url: string,
  card: DocumentCard,
  ownTexts: readonly string[],
): Promise<TranslationScore | undefined> {
  const { translation } = card;
  if (translation === undefined) return undefined;
  const { page, into, keep = [], ownLines = [] } = translation;
  const text = await textToTranslate(url, page, ownTexts[page - 1] ?? '');
  const reply = await translate(url, text, into);
  const none = { source: [], pivot: [], fault: [] };
  const left = fine(reply)
    ? await leftovers(text, reply.text, into, translation).then(
        (words) => ({ ...words, fault: [] }),
        (error: unknown) => ({
          ...none,
          fault: [`leftovers not measured: ${(error as Error).message}`],
        }),
      )
    : none;
  const faults =
    reply.status !== 200
      ? [`status ${reply.status}`]
      : [
          ...left.fault,
          ...(mojibake(reply.text) ? ['mojibake'] : []),
          ...(untranslated(text, reply.text) ? ['came back untranslated'] : []),
          ...changedTokens(reply.text, keep).map((token) => `changed ${token}`),
          ...(onOwnLines(reply.text, ownLines) ? [] : ['list lines run together']),
        ];
  return { reply, sourceLeft: left.source, pivotLeft: left.pivot, faults };
}

export async function scoreDocument(
  { serviceDir, models }: Side,
  file: string,
  card: DocumentCard,
  ownTexts: readonly string[],
): Promise<Score> {
  const started = performance.now();
  const seconds = () => Math.round((performance.now() - started) / 100) / 10;
  // A service that could not be asked fails every check: the totals still count them.
  const nothing = (failure: string): Score => {
    const failed = (asked: string) => ({ asked, pass: false, reply: { status: 0, text: failure } });
    return {
      answers: card.questions.map(({ ask }) => failed(ask)),
      refusals: card.offTopic.map(failed),
      facts: card.facts.map(({ fact }) => failed(fact)),
      summary: { status: 0, text: failure },
      failure,
      seconds: seconds(),
    };
  };
  let service;
  try {
    service = await startService(
      { READER_DOCUMENT_PATH: file, READER_LOG_LEVEL: 'fatal', READER_MODELS: models },
      serviceDir,
    );
  } catch (error) {
    return nothing(`service did not start: ${(error as Error).message.split('\n')[0] ?? ''}`);
  }
  try {
    await settled(service.url, buildMs);
    const told = await summary(service.url);
    const facts = card.facts.map(({ fact, accept }) => ({
      asked: fact,
      pass: fine(told) && accepts(accept, told.text),
      reply: told,
    }));
    const answers: Verdict[] = [];
    for (const { ask, accept } of card.questions) {
      const reply = await chat(service.url, ask);
      answers.push({
        asked: ask,
        pass: fine(reply) && accepts(accept, firstPassage(reply.text)),
        reply,
      });
    }
    const refusals: Verdict[] = [];
    for (const ask of card.offTopic) {
      const reply = await chat(service.url, ask);
      refusals.push({ asked: ask, pass: refused(reply), reply });
    }
    const translation = await scoreTranslation(service.url, card, ownTexts);
    return {
      answers,
      refusals,
      facts,
      summary: told,
      ...(translation && { translation }),
      seconds: seconds(),
    };
  } catch (error) {
    return nothing((error as Error).message);
  } finally {
    await service.stop();
  }
}
