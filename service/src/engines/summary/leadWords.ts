/*
 * Supplies the wording of a summary's first sentence in English, French, Spanish and Arabic. Each
 * table mixes fixed words with small functions for phrases that wrap a value or change with a
 * number. `leadSentence` starts from the kind's phrase, adds a part for each fact it has, joins
 * the parts with `comma` and ends with `stop`. Plain words such as `from` carry no spaces, since
 * the caller puts one between the word and its value.
 */
import type { LanguageCode } from '@reader/protocol';
import type { DocumentKind } from './documentKind.ts';

/** How a summary's opening sentence is worded in one language. */
export interface LeadWords {
  /** Each kind with its article, as the sentence opens: "An invoice", "Une facture". */
  kinds: Record<DocumentKind, string>;
  /** Slides of one page: "A slide". */
  slide: string;
  /** A kind on a scanned page: "A scanned invoice", "Une facture (numérisée)". */
  scanned: (kind: string) => string;
  /**
   * Put round a title, except a judgment's, which `leadSentence` adds bare.
   */
  quote: (text: string) => string;
  /**
   * Shares one part with `to`, so a document with both reads "from X to Y" with no comma between.
   */
  from: string;
  to: string;
  by: string;
  of: string;
  dated: string;
  due: string;
  total: string;
  /** Before a statement's closing balance. */
  balance: string;
  /**
   * A function, not a single word, because each language sets words both before and between the
   * two ends.
   */
  covering: (from: string, to: string) => string;
  version: string;
  on: string;
  /**
   * Called only for a count above zero, so no table needs a wording for none.
   */
  fields: (n: number) => string;
  /**
   * Called only above one page, so the plural is enough; a one-page deck takes `slide` as its noun
   * instead.
   */
  slides: (n: number) => string;
  /**
   * Used only when no earlier part was found and there is more than one page. It then follows the
   * kind with a space: "A document of 3 pages".
   */
  pages: (n: number) => string;
  /** "A, B and C". */
  and: string;
  /** Between the parts of the sentence: ", ", or Arabic's "، ". */
  comma: string;
  /** Items past those listed: "2 more". */
  more: (n: number) => string;
  /**
   * Added after trailing full stops and spaces are stripped, so a sentence ending in "et al." gets
   * one stop, not two.
   */
  stop: string;
}

const en: LeadWords = {
  kinds: {
    invoice: 'An invoice',
    receipt: 'A receipt',
    statement: 'A statement',
    'insurance policy': 'An insurance policy',
    judgment: 'A judgment',
    manual: 'A manual',
    'reference card': 'A reference card',
    slides: 'A slide deck',
    article: 'An article',
    guide: 'A guide',
    book: 'A book',
    report: 'A report',
    newsletter: 'A newsletter',
    chart: 'A chart',
    'short text': 'A short text',
    document: 'A document',
    form: 'A form',
    table: 'A table',
    timetable: 'A timetable',
    'financial statements': 'Financial statements',
  },
  slide: 'A slide',
  // Replaces the article along with adding the word, so "An invoice" becomes "A scanned invoice".
  // The pattern needs "A " or "An " at the start; a phrase without it comes back unchanged.
  scanned: (kind) => kind.replace(/^An? /u, 'A scanned '),
  quote: (text) => `“${text}”`,
  from: 'from',
  to: 'to',
  by: 'by',
  of: 'of',
  dated: 'dated',
  due: 'due',
  total: 'for',
  balance: 'with a closing balance of',
  covering: (from, to) => `covering ${from} to ${to}`,
  version: 'version',
  on: 'on',
  fields: (n) => `with ${n} ${n === 1 ? 'field' : 'fields'}`,
  slides: (n) => `of ${n} slides`,
  pages: (n) => `of ${n} pages`,
  and: 'and',
  // Follows `and`: five topics give "A, B, C, D and 1 more", as four are named first.
  more: (n) => `${n} more`,
  comma: ', ',
  stop: '.',
};

/**
 * Apostrophes here are typographic (’), so they do not end the single-quoted strings.
 */
const fr: LeadWords = {
  kinds: {
    invoice: 'Une facture',
    receipt: 'Un reçu',
    statement: 'Un relevé',
    'insurance policy': 'Une police d’assurance',
    judgment: 'Un jugement',
    manual: 'Un manuel',
    'reference card': 'Un aide-mémoire',
    slides: 'Un diaporama',
    article: 'Un article',
    guide: 'Un guide',
    book: 'Un livre',
    report: 'Un rapport',
    newsletter: 'Une lettre d’information',
    chart: 'Un graphique',
    'short text': 'Un texte court',
    document: 'Un document',
    form: 'Un formulaire',
    table: 'Un tableau',
    timetable: 'Un horaire',
    'financial statements': 'Des états financiers',
  },
  slide: 'Une diapositive',
  // A noun in brackets after the kind needs no agreement, so it fits both "Une facture" and "Un
  // reçu".
  scanned: (kind) => `${kind} (numérisation)`,
  quote: (text) => `« ${text} »`,
  from: 'de',
  to: 'à',
  by: 'par',
  of: 'de',
  dated: 'du',
  due: 'échéance',
  total: 'd’un montant de',
  balance: 'avec un solde final de',
  covering: (from, to) => `du ${from} au ${to}`,
  version: 'version',
  on: 'sur',
  fields: (n) => `de ${n} ${n === 1 ? 'champ' : 'champs'}`,
  slides: (n) => `de ${n} diapositives`,
  pages: (n) => `de ${n} pages`,
  and: 'et',
  more: (n) => `${n} autres`,
  comma: ', ',
  stop: '.',
};

/**
 * `from`, `by` and `of` are all "de" here, but stay separate keys because English and Arabic word
 * them differently.
 */
const es: LeadWords = {
  kinds: {
    invoice: 'Una factura',
    receipt: 'Un recibo',
    statement: 'Un extracto',
    'insurance policy': 'Una póliza de seguro',
    judgment: 'Una sentencia',
    manual: 'Un manual',
    'reference card': 'Una hoja de referencia',
    slides: 'Una presentación',
    article: 'Un artículo',
    guide: 'Una guía',
    book: 'Un libro',
    report: 'Un informe',
    newsletter: 'Un boletín',
    chart: 'Un gráfico',
    'short text': 'Un texto breve',
    document: 'Un documento',
    form: 'Un formulario',
    table: 'Una tabla',
    timetable: 'Un horario',
    'financial statements': 'Estados financieros',
  },
  slide: 'Una diapositiva',
  scanned: (kind) => `${kind} (escaneado)`,
  quote: (text) => `«${text}»`,
  from: 'de',
  to: 'a',
  by: 'de',
  of: 'de',
  dated: 'con fecha',
  due: 'vence',
  total: 'por',
  balance: 'con un saldo final de',
  covering: (from, to) => `del ${from} al ${to}`,
  version: 'versión',
  on: 'sobre',
  fields: (n) => `con ${n} ${n === 1 ? 'campo' : 'campos'}`,
  slides: (n) => `de ${n} diapositivas`,
  pages: (n) => `de ${n} páginas`,
  and: 'y',
  more: (n) => `${n} más`,
  comma: ', ',
  stop: '.',
};

const ar: LeadWords = {
  kinds: {
    invoice: 'فاتورة',
    receipt: 'إيصال',
    statement: 'كشف حساب',
    'insurance policy': 'وثيقة تأمين',
    judgment: 'حكم قضائي',
    manual: 'دليل استخدام',
    'reference card': 'بطاقة مرجعية',
    slides: 'عرض شرائح',
    article: 'مقال',
    guide: 'دليل',
    book: 'كتاب',
    report: 'تقرير',
    newsletter: 'نشرة إخبارية',
    chart: 'رسم بياني',
    'short text': 'نص قصير',
    document: 'وثيقة',
    form: 'استمارة',
    table: 'جدول',
    timetable: 'جدول مواعيد',
    'financial statements': 'قوائم مالية',
  },
  slide: 'شريحة',
  scanned: (kind) => `${kind} (مسح ضوئي)`,
  quote: (text) => `«${text}»`,
  from: 'من',
  to: 'إلى',
  by: 'تأليف',
  of: 'صادر عن',
  dated: 'بتاريخ',
  due: 'تستحق في',
  total: 'بمبلغ',
  balance: 'برصيد ختامي قدره',
  covering: (from, to) => `من ${from} إلى ${to}`,
  version: 'الإصدار',
  on: 'عن',
  fields: (n) => `من ${n} حقول`,
  slides: (n) => `من ${n} شرائح`,
  pages: (n) => `من ${n} صفحات`,
  and: 'و',
  more: (n) => `${n} أخرى`,
  comma: '، ',
  stop: '.',
};

/**
 * The shorthand makes each constant's name its language code, so renaming one changes the key. The
 * `Record` type requires an entry for every `LanguageCode`.
 */
export const leadWords: Record<LanguageCode, LeadWords> = { en, fr, es, ar };
