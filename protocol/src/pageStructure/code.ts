/** How much a line looks like source or assembly code, the same wherever code is kept apart. */

const codeMarks = [
  /[{}]/,
  /;\s*$/,
  /[=!<>]=|=>|->|::|:=|\+\+|&&|\|\|/,
  /\w\([^()]*\)/,
  /^(?:#include|#define|import\s+[\w{*]|from\s+\S+\s+import|def\s+\w+|class\s+\w+|function\b|return\b|var\s|let\s|const\s|int\s|void\s|unsigned\s|struct\s|public\s|private\s|static\s)/,
  /^(?:mov[lqbw]?|lea|push|pop|call|ret|jmp|jn?[ez]|cmp|add|sub|xor|inc|dec|sh[lr]|nop|syscall|ldr|str|bl|bx|ld[is]?|sts?|ori|andi|sbr[cs]|rjmp|rcall|br(?:ne|eq)|out)\b.*\b(?:[re]?[abcd]x|[re]?[sd]i|[re]?[sb]p|r\d{1,2}[dwb]?|[xw]\d{1,2}|%\w+)\b/i,
  /\b0x[0-9a-f]+\b/i,
  /\b[a-z]+_[a-z_]+\b/,
  /\b[a-z]+[A-Z]\w*\(/,
  /^(?:\/\/|\/\*|\*\s|#\s)|^\w+:$/,
];
const bracketedFigure = /(^|\s)\((?:\d[\d,.]*|[%$£€¥]|\p{L}{1,3})\)/gu;
const codeSymbols = /[{}[\]()<>=;_$#@\\|&*^~%+/]/g;

/** How much a line looks like source or assembly code. */
export function codeScore(text: string): number {
  // An accountant's negative figure, "(4,200)", or a unit, "Cost ($)", is no code.
  const line = text.replace(bracketedFigure, '$10');
  const symbols = line.match(codeSymbols)?.length ?? 0;
  const dense = symbols >= 4 && symbols >= line.replace(/\s/g, '').length * 0.12 ? 2 : 0;
  return dense + codeMarks.filter((mark) => mark.test(line)).length;
}
