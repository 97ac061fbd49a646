import { guideSections, guideSubtitle, guideTitle } from '../../scripts/document/guideText';
import { layoutGuide } from '../../scripts/document/layoutGuide';

/** The bundled guide laid out `times` over with running section numbers: 13 pages a round. */
export function largeDocument(times = 24): Promise<Uint8Array> {
  const sections = Array.from({ length: times }, () => guideSections)
    .flat()
    .map((section, i) => ({ ...section, heading: section.heading.replace(/^\d+/, String(i + 1)) }));
  return layoutGuide({ title: guideTitle, subtitle: guideSubtitle, sections, footer: guideTitle });
}
