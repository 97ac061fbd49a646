/** What a fact in a document's text looks like: a date, a sum of money, an organisation, a reference. */

const months = [
  'jan(?:uary|v\\.?|vier)?',
  'feb(?:ruary|rero)?',
  'févr(?:\\.|ier)?',
  'mar(?:ch|s|zo)?',
  'apr(?:il)?',
  'avr(?:\\.|il)?',
  'abr(?:il)?',
  'may(?:o)?',
  'mai',
  'june?',
  'juin',
  'junio',
  'july?',
  'juil(?:\\.|let)?',
  'julio',
  'aug(?:ust)?',
  'août',
  'ago(?:sto)?',
  'sept?(?:ember|iembre|embre)?',
  'oct(?:ober|obre|ubre)?',
  'nov(?:ember|embre|iembre)?',
  'dec(?:ember)?',
  'déc(?:\\.|embre)?',
  'dic(?:iembre)?',
  'enero',
].join('|');
const month = `(?:${months})\\.?(?!\\p{L})`;
const day = '\\d{1,2}(?:st|nd|rd|th|er|º)?';
const year = '(?:19|20)\\d{2}';

/**
 * A date as people write one: "Jun 3, 2013", "3 June 2013", "3 de junio de 2013", "1er mars 2024",
 * "2013-06-03", "03/06/2013", "3.6.2013"; a month's day without a year only where nothing longer is.
 */
const datePattern = new RegExp(
  [
    `${month}\\s+${day},?\\s+${year}`,
    `${day}\\s+(?:de\\s+|of\\s+)?${month},?\\s+(?:de\\s+)?${year}`,
    `${year}-\\d{2}-\\d{2}`,
    `\\d{1,2}[/.]\\d{1,2}[/.](?:${year}|\\d{2})(?!\\d)`,
    `${month}\\s+${year}`,
  ].join('|'),
  'iu',
);

/** The first date the text holds, as written. */
export function dateIn(text: string): string | undefined {
  const match = datePattern.exec(text);
  return match === null ? undefined : match[0].replace(/[.,]$/u, '');
}

const currency = '(?:USD|EUR|GBP|CAD|AUD|CHF|JPY|MXN|INR|SAR|AED|MAD|US\\$|[$€£¥₹])';
const figure = '\\d{1,3}(?:[,.\\u00a0\\u202f ]\\d{3})*(?:[.,]\\d{2})?(?!\\d)|\\d+(?:[.,]\\d{2})?';
/** A sum with its currency before or after it: "USD 273.13", "$1,200.00", "21,65 €". */
const moneyPattern = new RegExp(
  `${currency}\\s?-?(?:${figure})|-?(?:${figure})\\s?${currency}(?!\\p{L})`,
  'u',
);
/** A sum written with cents, without a currency: "273.13", "1.234,50". */
const centsPattern = /(?<![\d.,])\d{1,3}(?:[,.\u00a0]\d{3})*[.,]\d{2}(?![\d.,])/u;

/** The first sum of money the text holds, as written, with its currency where it has one. */
export function moneyIn(text: string): string | undefined {
  return (moneyPattern.exec(text) ?? centsPattern.exec(text))?.[0].trim();
}

/** A name that ends as an organisation's does: "Acme Widgets Ltd", "Orange Demo Inc.". */
const organisation =
  /^[\p{Lu}\d][\p{L}\d&'’.,\- ]{1,80}?\b(?:Inc|Ltd|LLC|LLP|plc|GmbH|AG|S\.?A|SAS|SARL|S\.?L|SpA|BV|NV|Co|Corp|Corporation|Company|Limited|Group|Bank|Banco|Banque|Building Society|Credit Union|Insurance|Assurances?|Seguros)\b\.?$/u;
export const isOrganisation = (text: string): boolean => organisation.test(text.trim());

/** A value blacked out before the document was shared: "XXXXXXXX", "████", "*****". */
export const isRedacted = (text: string): boolean =>
  /^[\sXx█■*#_.\-–]*$/u.test(text) || /X{4,}/u.test(text);

/** A reference such as an invoice's number: letters and digits, at least one digit. */
export const isReference = (text: string): boolean =>
  /^[#№]?[\p{L}\d][\p{L}\d\-/.#]{1,24}$/u.test(text) && /\d/u.test(text) && !dateIn(text);
