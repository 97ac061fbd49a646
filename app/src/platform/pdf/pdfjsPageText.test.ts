/*
 * Parses each shared fixture PDF with pdf.js under Node and checks the sentences found in its
 * first page's text.
 */
import { sentences } from '@reader/protocol/sentences';
import { pageTextCases, sentencesHolding } from '@reader/testkit/fixtures/pageTextHazards';
import { describe, expect, it } from 'vitest';
import { loadNodePdfjs } from './nodePdfjs';
import { createPdfjsParser } from './pdfjsParser';

describe('the app’s own page text', () => {
  it.each(pageTextCases)('keeps $name', async ({ pdf, expected, never }) => {
    const parsed = await createPdfjsParser(loadNodePdfjs).parse(await pdf());
    const text = await parsed.pageText(0);
    // Released before the assertions, so a failing one leaves no document open.
    await parsed.release();
    expect(sentencesHolding(sentences(text), expected), text).not.toContain(-1);
    if (never !== undefined) expect(text).not.toMatch(never);
  });
});
