/**
 * chrF with β = 2 over character n-grams of orders 1 to 6, spaces left out, with the n-gram counts
 * of all sentences added up before precision and recall are taken: 100 for a perfect match.
 */
export function chrF(hypotheses: readonly string[], references: readonly string[]): number {
  const maxOrder = 6;
  const beta = 2;
  let precision = 0;
  let recall = 0;
  for (let order = 1; order <= maxOrder; order += 1) {
    let matched = 0;
    let inHypotheses = 0;
    let inReferences = 0;
    hypotheses.forEach((hypothesis, index) => {
      const found = nGrams(hypothesis, order);
      const wanted = nGrams(references[index] ?? '', order);
      for (const [gram, count] of found) matched += Math.min(count, wanted.get(gram) ?? 0);
      inHypotheses += sum(found);
      inReferences += sum(wanted);
    });
    precision += inHypotheses === 0 ? 0 : matched / inHypotheses;
    recall += inReferences === 0 ? 0 : matched / inReferences;
  }
  precision /= maxOrder;
  recall /= maxOrder;
  const denominator = beta * beta * precision + recall;
  return denominator === 0 ? 0 : (100 * (1 + beta * beta) * precision * recall) / denominator;
}

function nGrams(text: string, order: number): Map<string, number> {
  const characters = [...text.replace(/\s+/g, '')];
  const grams = new Map<string, number>();
  for (let start = 0; start + order <= characters.length; start += 1) {
    const gram = characters.slice(start, start + order).join('');
    grams.set(gram, (grams.get(gram) ?? 0) + 1);
  }
  return grams;
}

const sum = (counts: Map<string, number>): number =>
  [...counts.values()].reduce((total, count) => total + count, 0);

/** The share of the references' words, lower-cased, that the hypotheses contain (as a bag). */
export function wordRecall(hypotheses: readonly string[], references: readonly string[]): number {
  let found = 0;
  let total = 0;
  hypotheses.forEach((hypothesis, index) => {
    const bag = words(hypothesis);
    for (const [word, count] of words(references[index] ?? '')) {
      total += count;
      found += Math.min(count, bag.get(word) ?? 0);
    }
  });
  return total === 0 ? 0 : (100 * found) / total;
}

/** Words as a bag: letters, with the apostrophe of "l'eau" splitting them. */
export function words(text: string): Map<string, number> {
  const bag = new Map<string, number>();
  for (const word of text.toLowerCase().match(/\p{L}+/gu) ?? []) {
    bag.set(word, (bag.get(word) ?? 0) + 1);
  }
  return bag;
}
