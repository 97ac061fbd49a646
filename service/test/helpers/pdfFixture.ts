import { PDFDocument, StandardFonts } from 'pdf-lib';

/** A PDF whose pages hold these lines of text, one drawn line per entry. */
export async function makePdf(pages: string[][]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([595, 842]);
    lines.forEach((line, index) =>
      page.drawText(line, { x: 40, y: 800 - index * 14, size: 10, font }),
    );
  }
  return pdf.save();
}

export const topics = [
  'rivers',
  'mountains',
  'forests',
  'deserts',
  'oceans',
  'cities',
  'islands',
  'valleys',
];

/** n pages of plain prose, each about a topic, long enough to rank and search. */
export function prosePages(n: number): string[][] {
  return Array.from({ length: n }, (_, index) => {
    const topic = topics[index % topics.length] ?? 'rivers';
    return [
      `${index + 1}. The study of ${topic} on page ${index + 1} begins with careful observation.`,
      `Scientists measured the ${topic} for many years and recorded every change they saw.`,
      `Their results show that ${topic} shape the lives of the people who live near them.`,
      '',
      `Local farmers describe how the ${topic} changed their harvests over several decades.`,
    ];
  });
}
