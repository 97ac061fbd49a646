// What a reader asks of documents, with the passage that answers (any of a few marks a passage
// may hold) or none where the document does not answer and the question must be refused.
// The documents: the bundled guide, the first page of a paper in the shared corpus, a Spanish
// form of the corpus, fixtures of our own (a festival programme, a company's statements, an Arabic
// line) and a French notice written here. Questions in English, and in French, Spanish and Arabic
// about the English guide; English questions about the Spanish, French and Arabic documents.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../../service/src/config.ts';
import { readPdf } from '../../service/src/document/pdfText.ts';
import { ServiceDocument } from '../../service/src/document/ServiceDocument.ts';
import {
  oneLineArabicPdf,
  statementsPdf,
  timetablePdf,
} from '@reader/testkit/fixtures/documentKinds';

/**
 * The language a question is asked in, which may differ from that of its document: the entries
 * about the French notice are tagged 'en', because the question is English and only the text
 * searched is French. The document's own language is recorded nowhere here. Adding a language
 * means widening this union before `on` or `off` will accept its code.
 */
export type Language = 'en' | 'fr' | 'es' | 'ar';

/**
 * One question put to one document. The same wording may be put to more than one document, as
 * "What is the capital of Peru?" is to the guide and to the French notice, so `asked` alone does
 * not identify an entry; it takes the document with it.
 */
export interface Question {
  /**
   * A key of `documents` below. Both this field and that record's keys are plain strings, so the
   * compiler does not notice a name with no entry: renaming a document there means renaming it in
   * each question about it too.
   */
  document: string;
  /**
   * The question as a reader would type it, accents and script included, in the language named by
   * `language`.
   */
  asked: string;
  /** The question's language. */
  language: Language;
  /** Marks of the passages that answer, any one enough; empty where none does. */
  answers: string[];
}

/** The shared corpus of real documents: BENCH_CORPUS, or beside the checkout. */
const corpus = process.env.BENCH_CORPUS ?? path.join(repoRoot, '..', 'shared', 'corpus');
/**
 * Takes the bytes or a promise of them, since awaiting a plain value simply gives it back; a
 * fixture's result can therefore be passed straight in. The bytes go through readPdf first and the
 * document is built from what that returns, so marks have to match the text as extracted from the
 * PDF, not as it was given to whatever made the PDF.
 */
const pdf = async (bytes: Uint8Array | Promise<Uint8Array>) =>
  ServiceDocument.fromPdf(await readPdf(await bytes));
/**
 * readFile gives a Buffer, and the constructor copies it into a plain Uint8Array with memory of
 * its own. A missing file rejects here, and each entry below decides what that means: the guide
 * lets the rejection through, while the two corpus documents turn it into undefined.
 */
const file = async (where: string) => pdf(new Uint8Array(await readFile(where)));

/** Each document by name, read as the service reads it; a document not on this machine is none. */
export const documents: Record<string, () => Promise<ServiceDocument | undefined>> = {
  // Each entry is a function, so importing this module reads no document, and each call reads and
  // parses anew: a caller with many questions about one document should keep the result. The guide
  // has no catch because it belongs to the repository; without it the call fails instead of
  // passing for a document this machine lacks.
  guide: () => file(path.join(repoRoot, 'app/public/assets/pdf/file.pdf')),
  // The corpus lies outside the repository and may be absent, so a rejection becomes undefined and
  // the caller has to pass over this document's questions. The catch covers the whole chain, the
  // reading of the file as well as the parsing of the PDF.
  paper: () => file(path.join(corpus, 'issue13201.pdf')).catch(() => undefined),
  'spanish form': () => file(path.join(corpus, 'bug1815476.pdf')).catch(() => undefined),
  // Built in memory by the testkit, so it needs no file and has no catch, yet it takes the same
  // path through readPdf as the documents on disk. The French notice further down skips that path:
  // its pages are given directly as text, one string a page.
  timetable: () => pdf(timetablePdf()),
  // The marks for this document are the labels of its lines, such as "Profit for the year", not
  // the amounts the questions ask for: they tell which passage answers without repeating a figure
  // here.
  statements: () => pdf(statementsPdf()),
  'arabic line': () => pdf(oneLineArabicPdf()),
  'french notice': async () =>
    ServiceDocument.fromPageTexts([
      [
        'Bibliothèque municipale de Valmont',
        'La bibliothèque est ouverte du mardi au samedi, de 10 heures à 18 heures.',
        "L'inscription est gratuite pour les moins de 18 ans.",
        'Les adultes paient une cotisation annuelle de 15 euros.',
      ].join('\r\n'),
      [
        'Chaque lecteur peut emprunter jusqu’à huit documents pendant trois semaines.',
        'Les retards sont facturés 20 centimes par jour et par document.',
        'La bibliothèque sera fermée du 1er au 15 août pour des travaux de peinture.',
      ].join('\r\n'),
    ]),
};

/**
 * Builds an entry whose passage marks are all the arguments after the question. "Which room of the
 * house consumes the most water?" is given two, so `answers` holds "the bathroom alone" and "more
 * than half of household use", and finding either is enough. With no marks the rest parameter is
 * an empty array, never undefined, which is what `off` relies on.
 */
const on = (document: string, language: Language, asked: string, ...answers: string[]) => ({
  document,
  asked,
  language,
  answers,
});
/**
 * Calls `on` without marks, so `answers` is [] and the question counts as one to refuse:
 * off('guide', 'How tall is Mount Everest?') gives language 'en' and no answers. The language
 * comes last here, so that English can be left out. Document and question are neighbouring
 * strings, and swapping them would still compile.
 */
const off = (document: string, asked: string, language: Language = 'en'): Question =>
  on(document, language, asked);

/**
 * Marks are quoted in the document's language, whatever the question's: a French question about
 * the guide has "roughly 500 litres", an English one about the Spanish form has "21,65" with its
 * comma. They keep the document's characters too, such as the curly apostrophe in "jusqu’à", which
 * the notice above also has. Each mark for that notice lies within one of its lines, so rewording
 * or rewrapping it means checking them again. Some questions to refuse stay close to the guide's
 * subject, like the one on the Pacific Ocean, so that shared words alone do not make an answer.
 */
export const questions: Question[] = [
  on('guide', 'en', 'How much water does a family of four use each day?', 'roughly 500 litres'),
  on('guide', 'en', 'What share of daily water goes to showers and baths?', 'about 34 percent'),
  on(
    'guide',
    'en',
    'Which room of the house consumes the most water?',
    'the bathroom alone',
    'more than half of household use',
  ),
  on('guide', 'en', 'How many litres are in a cubic metre?', 'One cubic metre is 1,000 litres'),
  on(
    'guide',
    'en',
    'How do I find out whether there is a hidden leak?',
    'To check for hidden leaks',
    'nobody will use water for two hours',
    'Read the meter again after two hours',
  ),
  on('guide', 'en', 'How much water does a dishwasher need for a full load?', '9.5 and 12 litres'),
  on(
    'guide',
    'en',
    'Should I rinse dishes before putting them in the dishwasher?',
    'rarely necessary',
    'Scrape food',
  ),
  on('guide', 'en', 'What is an aerator?', 'small mesh insert'),
  on(
    'guide',
    'en',
    'How much water does a low-flow shower head deliver?',
    'low-flow head delivers 6 to 8 litres',
  ),
  on(
    'guide',
    'en',
    'Is a bath worse than a shower?',
    'Baths are not always worse',
    'shallow bath uses about 80 litres',
  ),
  on(
    'guide',
    'en',
    'How much water does a dual-flush toilet use?',
    'dual-flush toilets use 4 or 6 litres',
  ),
  on(
    'guide',
    'en',
    'How can I save water with an old toilet I cannot replace?',
    'displacement bag',
  ),
  on(
    'guide',
    'en',
    'How much is wasted by leaving the tap running while brushing teeth?',
    'around 25 litres per person',
  ),
  on('guide', 'en', 'How much water does a modern washing machine use?', '45 to 50 litres'),
  on('guide', 'en', 'Can I reuse the water from my washing machine?', 'grey water'),
  on(
    'guide',
    'en',
    'How many times can a towel be used before it is washed?',
    'Towels can be used four or five times',
  ),
  on(
    'guide',
    'en',
    'How much water does a dripping tap lose?',
    'drips once a second loses about 20 litres',
  ),
  on(
    'guide',
    'en',
    'How can I tell whether my toilet is leaking?',
    'food colouring',
    'colour appears in the bowl',
  ),
  on('guide', 'en', 'Who pays to repair a leak in the supply pipe?', 'owner’s responsibility'),
  on(
    'guide',
    'en',
    'When is the best time of day to water the garden?',
    'early in the morning or late in the evening',
  ),
  on('guide', 'en', 'How high should I set the blade of the lawn mower?', 'around 5 centimetres'),
  on('guide', 'en', 'How thick should a layer of mulch be?', '5 to 7.5 centimetres deep'),
  on('guide', 'en', 'Is my brown lawn dead after a dry spell?', 'dormant, not dead'),
  on('guide', 'en', 'How much water comes out of a garden hose?', '1,000 litres an hour'),
  on('guide', 'en', 'How much does drip irrigation save?', 'up to 50 percent less'),
  on(
    'guide',
    'en',
    'How much rain does a roof collect?',
    'one litre of water for every millimetre',
    '42,000 litres',
  ),
  on(
    'guide',
    'en',
    'How do I keep leaves and insects out of a rain barrel?',
    'Fit a lid',
    'diverter or filter',
  ),
  on('guide', 'en', 'Can I drink rainwater?', 'not safe to drink'),
  on(
    'guide',
    'en',
    'What temperature should the hot water cylinder be set to?',
    'about 60 degrees Celsius',
  ),
  on(
    'guide',
    'en',
    'How much energy does it take to heat 100 litres of water?',
    '3.5 kilowatt hours',
  ),
  on('guide', 'en', 'At what temperature should I wash my clothes?', '30 degrees instead of 40'),
  on(
    'guide',
    'en',
    'How can my family stay motivated to save water?',
    'make the saving visible',
    'weekly meter reading written on a card',
    'Children in particular enjoy',
  ),
  on(
    'guide',
    'en',
    'What should I do in the second week of the plan?',
    'Days 8 to 14',
    'Fit an aerator on the kitchen tap',
    'displacement bottle',
  ),
  on(
    'guide',
    'en',
    'How much less water do households use after following the plan?',
    '20 to 30 percent less',
  ),
  on('paper', 'en', 'Who wrote the paper?', 'Satoshi Nakamoto'),
  on('paper', 'en', 'What problem does the proposed system solve?', 'double-spending problem'),
  on(
    'paper',
    'en',
    'How does the network record the order of transactions?',
    'timestamps transactions by hashing',
    'distributed timestamp server',
  ),
  on('paper', 'en', 'When is the system secure?', 'secure as long as honest nodes'),
  on(
    'paper',
    'en',
    'Why can online payments not be fully non-reversible?',
    'cannot avoid mediating disputes',
  ),
  on('timetable', 'en', 'When does the Kestrel Quartet play?', 'Kestrel Quartet'),
  on('timetable', 'en', 'Do children have to pay?', 'Children under 12 go free'),
  on('statements', 'en', 'What was the profit for the year?', 'Profit for the year'),
  on('statements', 'en', 'How much money did the company have in the bank?', 'Cash at bank'),

  on(
    'guide',
    'fr',
    "Combien d'eau une famille de quatre personnes utilise-t-elle par jour ?",
    'roughly 500 litres',
  ),
  on(
    'guide',
    'fr',
    'Quel est le meilleur moment de la journée pour arroser le jardin ?',
    'early in the morning or late in the evening',
  ),
  on(
    'guide',
    'fr',
    'À quelle température faut-il régler le ballon d’eau chaude ?',
    'about 60 degrees Celsius',
  ),
  on(
    'guide',
    'fr',
    'Comment savoir si mes toilettes fuient ?',
    'food colouring',
    'colour appears in the bowl',
  ),
  on('guide', 'es', '¿Cuánta agua usa un lavavajillas moderno?', '9.5 and 12 litres'),
  on('guide', 'es', '¿Es seguro beber el agua de lluvia?', 'not safe to drink'),
  on(
    'guide',
    'es',
    '¿Cuánta agua pierde un grifo que gotea?',
    'drips once a second loses about 20 litres',
  ),
  on(
    'guide',
    'es',
    '¿Cuántas veces se puede usar una toalla antes de lavarla?',
    'Towels can be used four or five times',
  ),
  on(
    'guide',
    'ar',
    'كم لترا من الماء تستهلك رأس الدش منخفضة التدفق في الدقيقة؟',
    'low-flow head delivers 6 to 8 litres',
  ),
  on('guide', 'ar', 'كم لترا من الماء تضخ خرطوم الحديقة في الساعة؟', '1,000 litres an hour'),
  on('guide', 'ar', 'هل مياه الأمطار صالحة للشرب؟', 'not safe to drink'),
  on('guide', 'ar', 'ما درجة الحرارة المناسبة لغسل الملابس؟', '30 degrees instead of 40'),
  on('spanish form', 'en', 'How much is the fee for level B2?', '21,65'),
  on(
    'spanish form',
    'en',
    'Which documents must be attached to the application?',
    'Fotocopia del DNI',
    'autoliquidación de tasas',
  ),
  on('french notice', 'en', 'When is the library open?', 'ouverte du mardi au samedi'),
  on(
    'french notice',
    'en',
    'How much do adults pay for membership?',
    'cotisation annuelle de 15 euros',
  ),
  on('french notice', 'en', 'How many books can I borrow?', 'emprunter jusqu’à huit documents'),
  on('french notice', 'en', 'When will the library be closed?', 'fermée du 1er au 15 août'),
  on('arabic line', 'en', 'When does the festival begin?', 'يبدأ المهرجان'),

  off('guide', 'What is the capital of Peru?'),
  off('guide', 'Who won the football world cup in 2018?'),
  off('guide', 'How do I bake sourdough bread?'),
  off('guide', 'What is quantum chromodynamics?'),
  off('guide', 'How do I change a flat car tyre?'),
  off('guide', 'Which planets have rings?'),
  off('guide', 'How tall is Mount Everest?'),
  off('guide', 'Who painted the Mona Lisa?'),
  off('guide', 'How much water is in the Pacific Ocean?'),
  off('guide', 'How do fish breathe under water?'),
  off('guide', 'What is the price of electricity in Germany?'),
  off('guide', 'How do I train my dog to sit?'),
  off('paper', 'What is the price of one bitcoin today?'),
  off('paper', 'Who founded Ethereum?'),
  off('timetable', 'What will the weather be on Friday?'),
  off('statements', 'Who is the chief executive of the company?'),
  off('french notice', 'What is the capital of Peru?'),
  off('guide', 'Quelle est la capitale du Pérou ?', 'fr'),
  off('guide', 'Comment faire du pain au levain ?', 'fr'),
  off('guide', '¿Quién pintó la Mona Lisa?', 'es'),
  off('guide', '¿Cuánta agua hay en el océano Pacífico?', 'es'),
  off('guide', 'ما هي عاصمة بيرو؟', 'ar'),
  off('guide', 'كيف تتنفس الأسماك تحت الماء؟', 'ar'),
];
