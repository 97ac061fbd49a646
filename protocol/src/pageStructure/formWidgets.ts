/** A form's fields (pdf.js's widget annotations) set into the page's lines where their boxes are. */
import type { FormWidget, Line, Segment } from './shapes.ts';

/**
 * The value a widget shows, or undefined for a widget that shows none: a button, an unpicked
 * choice, an unticked box, a box left empty. The page's own text already says what the field asks.
 */
export function widgetValue(widget: FormWidget): string | undefined {
  if (widget.subtype !== 'Widget' || widget.hidden === true || widget.pushButton === true)
    return undefined;
  if (widget.fieldType === 'Sig') return undefined;
  const value = widget.fieldValue;
  if (widget.radioButton === true)
    return value === widget.buttonValue && typeof value === 'string' ? value : undefined;
  if (widget.checkBox === true)
    return value !== undefined && value !== null && value !== '' && value !== 'Off'
      ? 'yes'
      : undefined;
  const shown = (Array.isArray(value) ? value : [value])
    .filter((v): v is string => typeof v === 'string')
    .map((v) => v.replace(/\s+/gu, ' ').trim())
    .filter((v) => v !== '')
    .join(', ');
  return shown === '' ? undefined : shown;
}

/**
 * A field's description as its label, unless it is the field's internal name set there by the
 * form's maker ("DD_NAC", "p1-t5[0]"): a name of the field's full name, or one shaped as an
 * identifier (no space, with an underscore, a bracket or a digit).
 */
export function widgetLabel({ alternativeText, fieldName = '' }: FormWidget): string {
  const label = alternativeText?.replace(/\s+/gu, ' ').trim() ?? '';
  const names = fieldName.split('.').map((part) => part.replace(/\[\d+\]$/u, ''));
  const identifier = !label.includes(' ') && /[_[\]\d]/u.test(label);
  return identifier || names.includes(label) ? '' : label;
}

/** The lines with each field's value as a segment of the line its box stands on (or a line of its own). */
export function placeWidgets(lines: Line[], widgets: readonly FormWidget[]): Line[] {
  if (widgets.length === 0) return lines;
  const placed = [...lines];
  for (const widget of widgets) {
    const value = widgetValue(widget);
    const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = widget.rect ?? [];
    if (value === undefined) continue;
    const low = Math.min(y0, y1);
    const high = Math.max(y0, y1);
    const baseline = low + (high - low) * 0.25;
    const segment: Segment = {
      x0: Math.min(x0, x1),
      x1: Math.max(x0, x1),
      text: value,
      field: { label: widgetLabel(widget) },
    };
    const index = nearestLine(placed, low, high, baseline);
    const line = index === undefined ? undefined : placed[index];
    if (index === undefined || line === undefined) {
      const size = Math.min(14, Math.max(6, (high - low) * 0.6));
      placed.push(lineOf([segment], { y: baseline, size, font: '', mono: false, eol: true }));
    } else {
      placed[index] = lineOf([...line.segments, segment], line);
    }
  }
  return placed.sort((a, b) => b.y - a.y || a.x0 - b.x0);
}

function nearestLine(
  lines: Line[],
  low: number,
  high: number,
  baseline: number,
): number | undefined {
  let best: number | undefined;
  let distance = Infinity;
  lines.forEach((line, index) => {
    if (line.y < low - line.size * 0.5 || line.y > high) return;
    const d = Math.abs(line.y - baseline);
    if (d < distance) [best, distance] = [index, d];
  });
  return best;
}

function lineOf(
  segments: Segment[],
  { y, size, font, mono, eol }: Pick<Line, 'y' | 'size' | 'font' | 'mono' | 'eol'>,
): Line {
  const sorted = [...segments].sort((a, b) => a.x0 - b.x0);
  return {
    text: sorted
      .map((segment) => segment.text)
      .filter((text) => text !== '')
      .join(' '),
    segments: sorted,
    x0: Math.min(...sorted.map((segment) => segment.x0)),
    x1: Math.max(...sorted.map((segment) => segment.x1)),
    y,
    size,
    font,
    mono,
    eol,
  };
}
