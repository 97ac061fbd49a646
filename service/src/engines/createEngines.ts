import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Config, LlmConfig } from '../config.ts';
import { startBuild } from '../document/buildInWorker.ts';
import { documentFile, type DocumentSource } from '../document/documentStore.ts';
import { meaningFinder } from '../document/meaningSearch.ts';
import { vectorFolder } from '../document/passageVectors.ts';
import { wordFinder, type PassageFinder } from '../document/passageIndex.ts';
import { remoteDocuments, type RemoteDocuments } from '../document/remoteDocuments.ts';
import { documentFolder } from '../document/uploads/documentFolder.ts';
import {
  uploadedDocuments,
  type UploadedDocuments,
} from '../document/uploads/uploadedDocuments.ts';
import { modelRuntime, type ModelRuntime } from '../models/modelRuntime.ts';
import { joinCluster, type Cluster } from '../shared/joinCluster.ts';
import { buildQueue } from './buildQueue.ts';
import type { ChatEngine } from './chat/ChatEngine.ts';
import { findingChatEngine } from './chat/documentChatEngine.ts';
import { llmChatEngine } from './chat/llmChatEngine.ts';
import { engineLink } from './engineLink.ts';
import { replyBudget, type ReplyBudget } from './replyBudget.ts';
import { limitedLlm } from './llm/limitedLlm.ts';
import type { LlmClient } from './llm/LlmClient.ts';
import { ollamaClient } from './llm/ollamaClient.ts';
import { openAiClient } from './llm/openAiClient.ts';
import { sharedCache } from './sharedCache.ts';
import { memoryStore, type TextStore } from './textStore.ts';
import { extractiveEngine } from './summary/extractiveSummary.ts';
import { llmSummaryEngine } from './summary/llmSummary.ts';
import type { SummaryEngine } from './summary/SummaryEngine.ts';
import { apertiumEngine } from './translation/apertiumEngine.ts';
import { documentLanguage } from './translation/documentLanguage.ts';
import { pieceOptions } from './translation/inPieces.ts';
import { libreTranslateEngine } from './translation/libreTranslateEngine.ts';
import { llmTranslationEngine } from './translation/llmTranslationEngine.ts';
import { translator, type Translator } from './translation/translator.ts';

/** Everything the routes call; tests hand buildApp their own. */
export interface Engines {
  document: DocumentSource;
  remoteDocuments: Pick<RemoteDocuments, 'get'>;
  /** The reader's uploaded documents, kept under their SHA-256. */
  uploads: UploadedDocuments;
  summary: SummaryEngine;
  translation: Translator;
  chat: ChatEngine;
  /** The embedded models, unless READER_MODELS=off. */
  models?: ModelRuntime;
  /** How chat finds its passages: by words, or also by meaning where models are on. */
  search?: PassageFinder;
  /** The state shared with other instances, when the service runs as several. */
  shared?: Pick<Cluster, 'state' | 'uploads'>;
  /** Stops the work the engines share among requests; called when the service closes. */
  close(): void | Promise<void>;
}

/** Longest the service waits on closing for a build it ended to give back its lease. */
const releaseMs = 2000;

/** The model used where no request names one. */
export const defaultModel = 'llama2';

/** Model summaries kept, by document and question. */
const summaryCache = { maxEntries: 256, maxBytes: 4 * 1024 * 1024 };

function llmClient(
  config: LlmConfig,
  engines: Config['engines'],
  replies: ReplyBudget,
  cluster: Cluster | undefined,
): LlmClient {
  const { url, key, kind, timeoutMs, maxTokens } = config;
  const { connections, replyMaxBytes, queue, clientShare } = engines;
  const link = engineLink(url, connections, replyMaxBytes, replies);
  const client = kind === 'openai' ? openAiClient(url, key, link) : ollamaClient(url, link);
  const shares = cluster?.shares;
  return limitedLlm(client, { timeoutMs, maxTokens, connections, queue, clientShare, shares });
}

/** The engines the settings choose: configured servers first, embedded engines otherwise. */
export function createEngines(config: Config): Engines {
  const { serverUrl, serverKey, apertium, apertiumPipelines, apertiumMemoryMb } =
    config.translation;
  const { connections, replyMaxBytes, replyBudgetBytes } = config.engines;
  const cluster = joinCluster(config.shared);
  const kept = (name: string, local: TextStore) => cluster?.store(name, local) ?? local;
  const pieces = { ...pieceOptions(config), shares: cluster?.shares };
  const replies = replyBudget(replyBudgetBytes);
  const lifetime = new AbortController();
  const server =
    serverUrl === ''
      ? []
      : [
          libreTranslateEngine({
            ...pieces,
            baseUrl: serverUrl,
            key: serverKey,
            maxBytes: replyMaxBytes,
            replies,
            connections,
          }),
        ];
  const offline =
    apertium === ''
      ? []
      : [
          apertiumEngine({
            ...pieces,
            command: apertium,
            pipelines: apertiumPipelines,
            memoryMb: apertiumMemoryMb,
            lifetime: lifetime.signal,
          }),
        ];
  const translations = {
    documentLanguage: () => documentLanguage(documents.document),
    cache: sharedCache({
      store: kept(
        'translations',
        memoryStore({
          maxEntries: config.translation.cacheEntries,
          maxBytes: config.translation.cacheBytes,
        }),
      ),
      lifetime: lifetime.signal,
    }),
  };
  // The embedded summary does not depend on the question: it is built with the document.
  const summarize = config.llm === undefined;
  // Models load in the background: until one is ready its questions wait, then are answered 503.
  const models = config.models.enabled ? modelRuntime(config.models) : undefined;
  // Derived from the documents, the vectors live with them, in the folder the instances share.
  const vectors = vectorFolder(path.join(config.documents.dataDir, 'vectors'));
  const finder =
    models === undefined
      ? wordFinder
      : meaningFinder(models, {
          vectors: cluster?.vectors(vectors) ?? vectors,
          waitMs: config.models.waitMs,
        });
  const limits = config.documentWorker;
  const { ocr, scratchDir: scratchRoot } = config;
  const documents = {
    document: documentFile(config.documentPath, {
      summarize,
      ocr,
      limits,
      scratchRoot,
      ...config.documentBuild,
      build: cluster?.build(startBuild),
    }),
    remoteDocuments: remoteDocuments({
      maxBytes: config.fetch.maxBytes,
      timeoutMs: config.fetch.timeoutMs,
      summarize,
      ocr,
      limits,
      scratchRoot,
    }),
    uploads: uploadedDocuments({
      files: documentFolder(config.documents.dataDir, config.documents.maxBytes),
      queue: buildQueue(config.documents),
      joinMs: config.documentBuild.joinMs,
      keep: config.documents.kept,
      // Built once across the cluster, as the service's own document is: its id is its content.
      build: cluster?.build(startBuild),
      // Its search is readied as the service's own document's is, ahead of the first question;
      // should that fail, the first question builds it.
      onBuilt: (document) => void finder.prepare(document).catch(() => undefined),
      summarize,
      ocr,
      limits,
      scratchRoot,
    }),
  };
  const close = async () => {
    lifetime.abort(new Error('the service is closing'));
    documents.document.close();
    documents.uploads.close();
    models?.close();
    if (cluster === undefined) return;
    // The build ended gives back its lease before the connection to Redis goes.
    const waited = new AbortController();
    const bound = sleep(releaseMs, undefined, { signal: waited.signal });
    await Promise.race([documents.document.settled(), bound]).catch(() => undefined);
    waited.abort();
    await cluster.close();
  };
  const shared = cluster && { state: cluster.state, uploads: cluster.uploads };
  if (config.llm === undefined) {
    return {
      ...documents,
      summary: extractiveEngine,
      translation: translator([...server, ...offline], translations),
      chat: findingChatEngine(
        finder,
        models && { reader: models.reader, waitMs: config.models.waitMs },
      ),
      models,
      search: finder,
      shared,
      close,
    };
  }
  const llm = llmClient(config.llm, config.engines, replies, cluster);
  const model = config.llm.model || defaultModel;
  return {
    ...documents,
    summary: llmSummaryEngine(llm, {
      model,
      chunkChars: config.llm.chunkChars,
      parallel: 2,
      cache: sharedCache({
        store: kept('summaries', memoryStore(summaryCache)),
        lifetime: lifetime.signal,
      }),
    }),
    translation: translator(
      [...server, llmTranslationEngine(llm, model), ...offline],
      translations,
    ),
    chat: llmChatEngine(llm, config.llm.model, finder),
    models,
    search: finder,
    shared,
    close,
  };
}
