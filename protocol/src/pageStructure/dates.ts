/** Lines that open with a date or a time of day: the entries of a calendar, a diary or a timetable. */

const month =
  '(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sept?(?:ember)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?|janv(?:ier)?|févr(?:ier)?|mars|avr(?:il)?|mai|juin|juil(?:let)?|août|déc(?:embre)?|octobre|novembre|septembre|enero|feb(?:rero)?|marzo|abr(?:il)?|mayo|junio|julio|ago(?:sto)?|septiembre|octubre|noviembre|dic(?:iembre)?)\\.?(?!\\p{L})';
const weekday =
  '(?:(?:mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)(?:day)?|tuesday|wednesday|thursday|saturday|lun(?:di)?|mar(?:di)?|mer(?:credi)?|jeu(?:di)?|ven(?:dredi)?|sam(?:edi)?|dim(?:anche)?|lunes|martes|miércoles|jueves|viernes|sábado|domingo)\\.?,?';
const day = '\\d{1,2}(?:st|nd|rd|th|er)?\\.?';
const opensWithDate = new RegExp(
  `^(?:${weekday}\\s+)?(?:${day}\\s+(?:de\\s+)?${month}|${month}\\s+\\d{1,2}(?!\\d)|\\d{1,4}[/.-]\\d{1,2}[/.-]\\d{1,4}|\\d{1,2}[:.h]\\d{2}(?!\\d)|\\d{1,2}\\s?[ap]\\.?m\\b)`,
  'iu',
);

/** Whether a line opens with a date ("Fri. Oct. 31 –", "31 Oct:", "12/03/2025") or a time. */
export function opensDated(line: string): boolean {
  return opensWithDate.test(line);
}
