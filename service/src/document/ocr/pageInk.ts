import { OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** What a page draws, as pdf.js lists it: operator codes and their arguments. */
export interface OperatorList {
  fnArray: number[];
  argsArray: unknown[];
}

/** Operators that put an image on the page. */
const images = new Set<number>([
  OPS.paintImageXObject,
  OPS.paintInlineImageXObject,
  OPS.paintInlineImageXObjectGroup,
  OPS.paintImageXObjectRepeat,
  OPS.paintImageMaskXObject,
  OPS.paintImageMaskXObjectGroup,
  OPS.paintImageMaskXObjectRepeat,
  OPS.paintSolidColorImageMask,
  OPS.shadingFill,
]);

/** Ways a path is painted; a path only ended (a clip) leaves no ink. */
const paintedPaths = new Set<number>([
  OPS.stroke,
  OPS.closeStroke,
  OPS.fill,
  OPS.eoFill,
  OPS.fillStroke,
  OPS.eoFillStroke,
  OPS.closeFillStroke,
  OPS.closeEOFillStroke,
  OPS.rawFillPath,
]);

/**
 * Whether the page draws anything a reader sees besides text: an image, a shading or a painted
 * path. A page that does and gives no text may be a scan; one that does not is blank.
 */
export function hasInk({ fnArray, argsArray }: OperatorList): boolean {
  return fnArray.some((op, index) => {
    if (images.has(op) || paintedPaths.has(op)) return true;
    if (op !== OPS.constructPath) return false;
    const [paint] = (argsArray[index] as unknown[] | null) ?? [];
    return typeof paint === 'number' && paintedPaths.has(paint);
  });
}
