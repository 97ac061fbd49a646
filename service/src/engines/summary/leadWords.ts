import type { LanguageCode } from '@reader/protocol';
import type { DocumentKind } from './documentKind.ts';

/** How a summary's opening sentence is worded in one language. */
export interface LeadWords {
  /** Each kind with its article, as the sentence opens: "An invoice", "Une facture". */
  kinds: Record<DocumentKind, string>;
  /** A kind on a scanned page: "A scanned invoice", "Une facture (numérisée)". */
  scanned: (kind: string) => string;
  quote: (text: string) => string;
  from: string;
  to: string;
  by: string;
  of: string;
  dated: string;
  due: string;
  total: string;
  covering: (from: string, to: string) => string;
  version: string;
  on: string;
  fields: (n: number) => string;
  slides: (n: number) => string;
  pages: (n: number) => string;
  /** "A, B and C". */
  and: string;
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
    slides: 'Slides',
    article: 'An article',
    'short text': 'A short text',
    document: 'A document',
    form: 'A form',
    table: 'A table',
    timetable: 'A timetable',
    'financial statements': 'Financial statements',
  },
  scanned: (kind) =>
    kind === 'Slides' ? 'Scanned slides' : kind.replace(/^(?:An?|A) /u, 'A scanned '),
  quote: (text) => `“${text}”`,
  from: 'from',
  to: 'to',
  by: 'by',
  of: 'of',
  dated: 'dated',
  due: 'due',
  total: 'for',
  covering: (from, to) => `covering ${from} to ${to}`,
  version: 'version',
  on: 'on',
  fields: (n) => `with ${n} ${n === 1 ? 'field' : 'fields'}`,
  slides: (n) => `${n} ${n === 1 ? 'slide' : 'slides'}`,
  pages: (n) => `of ${n} pages`,
  and: 'and',
  stop: '.',
};

const fr: LeadWords = {
  kinds: {
    invoice: 'Une facture',
    receipt: 'Un reçu',
    statement: 'Un relevé',
    'insurance policy': 'Une police d’assurance',
    judgment: 'Un jugement',
    manual: 'Un manuel',
    'reference card': 'Un aide-mémoire',
    slides: 'Des diapositives',
    article: 'Un article',
    'short text': 'Un texte court',
    document: 'Un document',
    form: 'Un formulaire',
    table: 'Un tableau',
    timetable: 'Un horaire',
    'financial statements': 'Des états financiers',
  },
  scanned: (kind) => `${kind} (numérisation)`,
  quote: (text) => `« ${text} »`,
  from: 'de',
  to: 'à',
  by: 'par',
  of: 'de',
  dated: 'du',
  due: 'échéance',
  total: 'd’un montant de',
  covering: (from, to) => `du ${from} au ${to}`,
  version: 'version',
  on: 'sur',
  fields: (n) => `de ${n} ${n === 1 ? 'champ' : 'champs'}`,
  slides: (n) => `${n} ${n === 1 ? 'diapositive' : 'diapositives'}`,
  pages: (n) => `de ${n} pages`,
  and: 'et',
  stop: '.',
};

const es: LeadWords = {
  kinds: {
    invoice: 'Una factura',
    receipt: 'Un recibo',
    statement: 'Un extracto',
    'insurance policy': 'Una póliza de seguro',
    judgment: 'Una sentencia',
    manual: 'Un manual',
    'reference card': 'Una hoja de referencia',
    slides: 'Diapositivas',
    article: 'Un artículo',
    'short text': 'Un texto breve',
    document: 'Un documento',
    form: 'Un formulario',
    table: 'Una tabla',
    timetable: 'Un horario',
    'financial statements': 'Estados financieros',
  },
  scanned: (kind) => `${kind} (escaneado)`,
  quote: (text) => `«${text}»`,
  from: 'de',
  to: 'a',
  by: 'de',
  of: 'de',
  dated: 'con fecha',
  due: 'vence',
  total: 'por',
  covering: (from, to) => `del ${from} al ${to}`,
  version: 'versión',
  on: 'sobre',
  fields: (n) => `con ${n} ${n === 1 ? 'campo' : 'campos'}`,
  slides: (n) => `${n} ${n === 1 ? 'diapositiva' : 'diapositivas'}`,
  pages: (n) => `de ${n} páginas`,
  and: 'y',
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
    slides: 'شرائح عرض',
    article: 'مقال',
    'short text': 'نص قصير',
    document: 'وثيقة',
    form: 'استمارة',
    table: 'جدول',
    timetable: 'جدول مواعيد',
    'financial statements': 'قوائم مالية',
  },
  scanned: (kind) => `${kind} (مسح ضوئي)`,
  quote: (text) => `«${text}»`,
  from: 'من',
  to: 'إلى',
  by: 'تأليف',
  of: 'صادر عن',
  dated: 'بتاريخ',
  due: 'تستحق في',
  total: 'بمبلغ',
  covering: (from, to) => `من ${from} إلى ${to}`,
  version: 'الإصدار',
  on: 'عن',
  fields: (n) => `من ${n} حقول`,
  slides: (n) => `${n} شرائح`,
  pages: (n) => `من ${n} صفحات`,
  and: 'و',
  stop: '.',
};

export const leadWords: Record<LanguageCode, LeadWords> = { en, fr, es, ar };
