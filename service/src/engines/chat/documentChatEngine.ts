import { wordFinder, type PassageFinder } from '../../document/passageIndex.ts';
import type { ServiceDocument } from '../../document/ServiceDocument.ts';
import { documentSummary } from '../summary/extractiveSummary.ts';
import { cited, lastQuestion, named, type ChatEngine } from './ChatEngine.ts';
import { exactAnswer, type ExactAnswers } from './exactAnswer.ts';
import { questionKind, type QuestionKind } from './questionKind.ts';
import { searchQuestion } from './searchQuestion.ts';

export const askForQuestion =
  'Ask me a question about the document, and I will answer with its sentences and their pages.';
export const notFound = 'I could not find that in the document.';

/** The answer to a message about the document as a whole, or to manners. */
async function generalAnswer(
  kind: Exclude<QuestionKind, 'topic'>,
  document: ServiceDocument,
): Promise<string> {
  const name = named(document);
  switch (kind) {
    case 'greeting':
      return `Hello! Ask me what ${name} is about, or about any topic in it, and I will answer with its own sentences and their pages.`;
    case 'thanks':
      return `You are welcome. Ask me anything else about ${name}.`;
    case 'help':
      return `I answer from ${name} itself. Ask what it is about for a summary, or ask about a topic and I will quote the sentences that answer it, each with its page.`;
    case 'about': {
      const summary = await documentSummary(document);
      if (summary.length === 0) return 'The document has no text to summarise.';
      // The summary opens by saying what the document is.
      return summary.map(cited).join('\n');
    }
  }
}

/**
 * The embedded engine: answers with the document's best-matching sentences and their pages,
 * found by the finder (by words, or also by meaning where a model is on); where the reader model
 * is on and finds the exact words that answer, they come first, with their page.
 */
export function findingChatEngine(finder: PassageFinder, answers?: ExactAnswers): ChatEngine {
  return {
    async reply(document, messages, _model, signal) {
      const question = lastQuestion(messages);
      if (question === '') return askForQuestion;
      const kind = questionKind(question);
      if (kind !== 'topic') return generalAnswer(kind, document);
      const asked = searchQuestion(messages);
      const index = await finder.forQuestion(document, asked, signal);
      const hits = index.search(asked, 3);
      if (hits.length === 0) return notFound;
      const quoted = hits.map(cited).join('\n\n');
      const exact = answers && (await exactAnswer(answers, question, index, asked, hits, signal));
      if (exact === undefined) return quoted;
      // The words come from a passage beside those quoted: it is quoted too, so they are seen in it.
      const source = hits.some((hit) => hit.text.includes(exact.text))
        ? []
        : [cited(exact.passage)];
      return [cited(exact), ...source, quoted].join('\n\n');
    },
  };
}

/** The embedded engine without models: search by words alone. */
export const documentChatEngine = findingChatEngine(wordFinder);
