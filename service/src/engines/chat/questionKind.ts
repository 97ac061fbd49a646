import { terms } from '../../document/terms.ts';

/** What a chat message asks for: a conversational turn, the document as a whole, or a topic. */
export type QuestionKind = 'greeting' | 'thanks' | 'help' | 'about' | 'topic';

/** Longer messages are always read as questions about a topic. */
const maxGeneralChars = 200;

const kinds: [QuestionKind, RegExp][] = [
  [
    'greeting',
    /^(?:hi|hello|hey|hiya|greetings|good (?:morning|afternoon|evening|day)|bonjour|salut|hola|مرحبا|السلام عليكم|你好|こんにちは|안녕하세요)\b/iu,
  ],
  ['thanks', /^(?:thanks|thank you|thx|cheers|merci|gracias|شكرا|谢谢|ありがとう)/iu],
  [
    'help',
    /\bhelp\b|^(?:what can you do|how (?:do|does) (?:this|it|you) work|who are you|what are you)\b/iu,
  ],
  [
    'about',
    /\b(?:summar(?:y|ise|ize)|sum up|overview|gist|tl;?dr|about|main (?:points?|ideas?)|key (?:points?|ideas?)|what (?:is|are) (?:this|these|it)|(?:which|what|whose) (?:company|organi[sz]ation|firm|business|school|institution)|who (?:issued|published|made|wrote|sent)|what(?:'s| is) (?:its|the) title)\b/iu,
  ],
];

/** Words that ask about the document as a whole, or are manners, rather than name a topic. */
const wholeDocument = new Set(
  'document title file pdf book paper text guide article report form forms timetable schedule table tables statement statements newsletter sheet whole main key point points idea ideas overview summary summarise summarize sum up tldr tl dr gist brief briefly short give say says saying topic topics subject general company organisation organization firm business school institution issued published made wrote sent hi hello hey good morning afternoon evening day thanks thank thx cheers very much lot help work'.split(
    ' ',
  ),
);

/** Which kind of message this is; a message that names a topic is always a "topic". */
export function questionKind(message: string): QuestionKind {
  const text = message.trim();
  if (text.length > maxGeneralChars) return 'topic';
  const kind = kinds.find(([, pattern]) => pattern.test(text))?.[0];
  if (kind === undefined) return 'topic';
  const topical = terms(text).filter((term) => !wholeDocument.has(term));
  return topical.length === 0 ? kind : 'topic';
}
