import { sentences } from '@reader/protocol/sentences';
import { describe, expect, it } from 'vitest';
import { buildDocument } from '../../src/document/buildDocument.ts';
import { pageText, ServiceDocument } from '../../src/document/ServiceDocument.ts';
import { pageTextCases, sentencesHolding } from '@reader/testkit/fixtures/pageTextHazards';
import { testConfig } from '../helpers/testConfig.ts';

const { ocr } = testConfig();

describe('the service’s page text', () => {
  it.each(pageTextCases)('keeps $name', async ({ pdf, expected, never }) => {
    const [page] = ServiceDocument.fromData(await buildDocument(await pdf(), { ocr })).pages;
    const text = page === undefined ? '' : pageText(page);
    expect(sentencesHolding(sentences(text), expected), text).not.toContain(-1);
    if (never !== undefined) expect(text).not.toMatch(never);
  });
});
