import { passageIndex } from '../../document/passageIndex.ts';
import { lastQuestion, type ChatEngine } from './ChatEngine.ts';

export const askForQuestion =
  'Ask me a question about the document, and I will show you the passages that answer it.';
export const notFound = 'I could not find that in the document.';

/** The embedded engine: answers with the document's best-matching passages and their pages. */
export const documentChatEngine: ChatEngine = {
  async reply(document, messages) {
    const question = lastQuestion(messages);
    if (question === '') return askForQuestion;
    const passages = (await passageIndex(document)).search(question, 3);
    if (passages.length === 0) return notFound;
    const quoted = passages.map((passage) => `Page ${passage.page}: ${passage.text}`);
    return `From the document:\n\n${quoted.join('\n\n')}`;
  },
};
