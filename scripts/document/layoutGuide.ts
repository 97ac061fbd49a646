import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { Section } from './guideText';

// A5 portrait suits a phone screen; sizes in points.
const pageSize: [number, number] = [420, 595];
const margin = { left: 44, right: 44, top: 52, bottom: 56 };
const body = { size: 10.5, leading: 15.5 };
const heading = { size: 15, leading: 22 };
const titleSize = 22;
const listIndent = 18;
const ink = rgb(0.12, 0.12, 0.14);
const accent = rgb(0.1, 0.35, 0.55);
// Fixed dates and font names keep the output byte-for-byte reproducible.
const fixedDate = new Date('2024-03-01T09:00:00Z');

const require = createRequire(import.meta.url);
const fontPath = (file: string): string => require.resolve(`dejavu-fonts-ttf/ttf/${file}`);

export interface GuideOptions {
  title: string;
  subtitle: string;
  sections: Section[];
  /** Running title in the footer of every page. */
  footer: string;
}

/** Lays the guide out, one section per page (longer sections flow on), with embedded DejaVu text. */
export async function layoutGuide(options: GuideOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  doc.setTitle(options.title);
  doc.setAuthor('Reading assistant team');
  doc.setCreationDate(fixedDate);
  doc.setModificationDate(fixedDate);
  const [regular, bold] = await Promise.all([
    embed(doc, 'DejaVuSerif.ttf', 'GuideSerif'),
    embed(doc, 'DejaVuSans-Bold.ttf', 'GuideSansBold'),
  ]);
  const writer = new PageWriter(doc, regular, options.footer);

  options.sections.forEach((section, index) => {
    writer.newPage();
    if (index === 0) {
      writer.line(options.title, bold, titleSize, titleSize + 8, accent);
      writer.paragraph(options.subtitle, regular, body.size + 1, body.leading + 2, 0);
      writer.gap(14);
    }
    writer.line(section.heading, bold, heading.size, heading.leading, accent);
    writer.gap(4);
    for (const block of section.blocks) {
      if (typeof block === 'string') {
        writer.paragraph(block, regular, body.size, body.leading, 0);
      } else {
        block.list.forEach((item, i) => writer.listItem(`${i + 1}.`, item));
      }
      writer.gap(7);
    }
  });
  writer.drawFooters();
  return doc.save({ useObjectStreams: true });
}

async function embed(doc: PDFDocument, file: string, name: string): Promise<PDFFont> {
  return doc.embedFont(await readFile(fontPath(file)), { subset: true, customName: name });
}

/** Places lines top to bottom, starting a new page when the current one is full. */
class PageWriter {
  private page: PDFPage | undefined;
  private y = 0;
  private readonly width = pageSize[0] - margin.left - margin.right;

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly footer: string,
  ) {}

  newPage(): void {
    this.page = this.doc.addPage(pageSize);
    this.y = pageSize[1] - margin.top;
  }

  /** Footers go last so that each page's text starts with its own content. */
  drawFooters(): void {
    const size = 8;
    this.doc.getPages().forEach((page, index) => {
      const text = `${this.footer}  ·  ${index + 1}`;
      page.drawText(text, {
        x: (pageSize[0] - this.font.widthOfTextAtSize(text, size)) / 2,
        y: margin.bottom / 2,
        size,
        font: this.font,
        color: rgb(0.45, 0.45, 0.5),
      });
    });
  }

  gap(points: number): void {
    this.y -= points;
  }

  line(text: string, font: PDFFont, size: number, leading: number, color = ink, x = 0): void {
    const page = this.advance(leading);
    page.drawText(text, { x: margin.left + x, y: this.y, size, font, color });
  }

  paragraph(text: string, font: PDFFont, size: number, leading: number, indent: number): void {
    for (const line of wrap(text, font, size, this.width - indent)) {
      this.line(line, font, size, leading, ink, indent);
    }
  }

  /** The label is drawn before its line so that text extraction reads it first. */
  listItem(label: string, text: string): void {
    const style = { size: body.size, font: this.font, color: ink };
    wrap(text, this.font, body.size, this.width - listIndent).forEach((line, i) => {
      const page = this.advance(body.leading);
      if (i === 0) page.drawText(label, { ...style, x: margin.left, y: this.y });
      page.drawText(line, { ...style, x: margin.left + listIndent, y: this.y });
    });
    this.gap(2);
  }

  /** Moves down one line, onto a new page if this one is full. */
  private advance(leading: number): PDFPage {
    if (!this.page || this.y - leading < margin.bottom) this.newPage();
    this.y -= leading;
    return this.page as PDFPage;
  }
}

/** Greedy word wrap to a width in points. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const candidate = current ? `${current} ${word}` : word;
    if (current && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current) lines.push(current);
  return lines;
}
