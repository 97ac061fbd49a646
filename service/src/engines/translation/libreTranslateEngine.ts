import { badGateway } from '../../errors.ts';
import { engineLink } from '../engineLink.ts';
import type { ReplyBudget } from '../replyBudget.ts';
import { endpointUrl, field, postJson, requireText } from '../postJson.ts';
import { inPieces, type PieceOptions } from './inPieces.ts';
import { protectedTokens } from './protectedTokens.ts';
import type { TranslationEngine } from './TranslationEngine.ts';

const engineName = 'the translation server';

export interface LibreTranslateOptions extends PieceOptions {
  baseUrl: string;
  key: string;
  /** Longest reply read. */
  maxBytes: number;
  replies?: ReplyBudget;
  /** Calls open to the server at once; queued ones count their wait toward the deadline. */
  connections: number;
}

/**
 * A LibreTranslate-compatible server's /translate; it is trusted to serve every pair. Text that
 * holds tokens to keep goes as HTML with each token in a `translate="no"` span, which the server's
 * HTML translation passes through; as HTML it would run its lines together, so each line goes as
 * one string of a list, which the server translates one by one.
 */
export function libreTranslateEngine(options: LibreTranslateOptions): TranslationEngine {
  const { key, connections } = options;
  const link = engineLink(options.baseUrl, connections, options.maxBytes, options.replies);
  const url = endpointUrl(options.baseUrl, 'translate');
  return {
    name: engineName,
    supports: () => true,
    translate: inPieces(
      options,
      { engine: engineName, slots: connections },
      async ({ text, source, target }, signal) => {
        const lines = text.split('\n');
        const kept = lines.some((line) => protectedTokens(line).length > 0);
        const body = {
          q: kept ? lines.filter((line) => line !== '').map(markedUp) : text,
          source: source ?? 'auto',
          target,
          format: kept ? 'html' : 'text',
          ...(key === '' ? {} : { api_key: key }),
        };
        const reply = await postJson(url, body, { engine: engineName, signal, link });
        if (field(reply, 'error') !== undefined)
          throw badGateway(`${engineName} reported an error`);
        const translated = field(reply, 'translatedText');
        if (!kept) return requireText(translated, engineName);
        if (!Array.isArray(translated) || translated.length !== body.q.length)
          throw badGateway(`${engineName} sent an answer of other lines`);
        const answers = translated.map((line) => plain(requireText(line, engineName)));
        return lines.map((line) => (line === '' ? '' : (answers.shift() ?? ''))).join('\n');
      },
    ),
  };
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string) => text.replace(/[&<>"]/g, (character) => escapes[character] ?? '');

/** A line as HTML, its tokens marked as not to be translated. */
function markedUp(line: string): string {
  let html = '';
  let at = 0;
  for (const token of protectedTokens(line)) {
    html += `${escape(line.slice(at, token.start))}<span translate="no">${escape(token.text)}</span>`;
    at = token.end;
  }
  return html + escape(line.slice(at));
}

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The text of a translated line of HTML: its tags gone, its character references read. */
function plain(html: string): string {
  return html
    .replace(/<[^<>]*>/g, '')
    .replace(
      /&(?:#(\d+)|#x([\da-f]+)|(\w+));/gi,
      (whole, decimal?: string, hex?: string, name?: string) => {
        if (name !== undefined) return entities[name.toLowerCase()] ?? whole;
        const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
        return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      },
    );
}
