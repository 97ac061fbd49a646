import { PdfOpenError, type ChosenFile, type HttpPost, type HttpReply } from '../platform/platform';
import type { Curve } from '../ui/animation/curves';
import type { MediaHandlers, MediaState } from '../platform/platform';
import type {
  OpenAssetOptions,
  ParsedPdf,
  PdfPageController,
  PendingPdfDocument,
} from '../platform/platform';
import type { NoticeOptions, Platform } from '../platform/platform';
import type {
  SpeechEngine,
  SpeechEngineOptions,
  SpeechProgress,
  SpeechVoice,
} from '../platform/platform';

/** A speech engine that records what it was asked, in order. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  completion: (() => void) | undefined;
  progress: ((progress: SpeechProgress) => void) | undefined;
  /** What `voices` answers, whatever the tag. */
  voiceList: SpeechVoice[] = [];

  constructor(readonly options: SpeechEngineOptions) {}

  setLanguage({ tag }: { tag: string }): void {
    this.calls.push(`language ${tag}`);
  }
  speak({ text }: { text: string }): void {
    this.calls.push(`speak ${text}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
  setCompletionHandler(handler: () => void): void {
    this.completion = handler;
  }
  setProgressHandler(handler: (progress: SpeechProgress) => void): void {
    this.progress = handler;
  }
  setRate({ rate }: { rate: number | undefined }): void {
    this.calls.push(`rate ${rate}`);
  }
  setVoice({ id }: { id: string | undefined }): void {
    this.calls.push(`voice ${id}`);
  }
  async voices({ tag }: { tag: string }): Promise<SpeechVoice[]> {
    this.calls.push(`voices ${tag}`);
    return this.voiceList;
  }
}

export interface FakePageController extends PdfPageController {
  page: number;
  animations: { page: number; durationMs: number; curve: Curve }[];
  disposed: boolean;
}

/** A document that stays opening and renders nothing. */
function pendingDocument({ assetPath }: OpenAssetOptions): PendingPdfDocument {
  return {
    assetPath,
    state: { kind: 'opening' },
    cachedPage: () => undefined,
    renderPage: () => new Promise(() => {}),
    renderAhead: () => new Promise(() => {}),
    renderRegion: () => new Promise(() => {}),
    outline: () => Promise.resolve([]),
    close() {},
  };
}

export interface FakePlatform extends Platform {
  notices: NoticeOptions[];
  logLines: string[];
  engines: FakeSpeechEngine[];
  pageControllers: FakePageController[];
  /** Files written, by path. */
  written: Map<string, Uint8Array>;
  /** Replies handed out by the fake HTTP client, in order; requests are recorded. */
  replies: (HttpReply | Error)[];
  requests: HttpPost[];
  /** Bytes posted, in order, each after reporting half then all of it sent; replies come from `replies`. */
  uploads: { url: string; headers: Record<string, string>; body: Uint8Array }[];
  /** The preferences store, by key. */
  stored: Map<string, string>;
  /** The document store, by key; `available` is what it says the device has left. */
  documentFiles: Map<string, Uint8Array>;
  available: number | undefined;
  /** What the file chooser hands out next. */
  chosen: ChosenFile | undefined;
  /** What the media session was last told. */
  media: { title: string | undefined; state: MediaState; handlers: MediaHandlers | undefined };
}

/** A platform of fakes, to hand to a controller, for the test to inspect and steer. */
export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const nextReply = async (): Promise<HttpReply> => {
    const reply = fake.replies.shift();
    if (!reply) throw new Error('No reply');
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const fake: FakePlatform = {
    notices: [],
    logLines: [],
    engines: [],
    pageControllers: [],
    written: new Map(),
    replies: [],
    requests: [],
    uploads: [],
    stored: new Map(),
    documentFiles: new Map(),
    available: undefined,
    chosen: undefined,
    media: { title: undefined, state: 'none', handlers: undefined },
    renderer: {
      prepare: () => Promise.resolve(),
      openAsset: pendingDocument,
      createPageController(options) {
        const controller: FakePageController = {
          ...options,
          page: options.initialPage,
          animations: [],
          disposed: false,
          animateToPage(page, animation) {
            controller.page = page;
            controller.animations.push({ page, ...animation });
          },
          pageShown(page) {
            controller.page = page;
          },
          attach: () => () => {},
          dispose() {
            controller.disposed = true;
          },
        };
        fake.pageControllers.push(controller);
        return controller;
      },
    },
    parser: {
      async parse(): Promise<ParsedPdf> {
        throw new Error('Invalid PDF structure');
      },
    },
    describer: {
      async describe(bytes) {
        const text = new TextDecoder().decode(bytes);
        if (text.includes('/Encrypt'))
          throw new PdfOpenError('password', 'a password is asked for');
        const pages = /\/Count (\d+)/.exec(text);
        if (!pages) throw new PdfOpenError('unreadable', 'Invalid PDF structure');
        const title = /\/Title \((.*?)\)/.exec(text)?.[1];
        return { title, pageCount: Number(pages[1]), firstPageImage: new Uint8Array([0xff, 0xd8]) };
      },
    },
    files: {
      readAsset: async () => new Uint8Array([37, 80, 68, 70]),
      temporaryDirectory: async () => '/tmp/app',
      async writeFile({ path, bytes }) {
        fake.written.set(path, bytes);
      },
      async readFile({ path }) {
        const bytes = fake.written.get(path);
        if (!bytes) throw new Error(`No such file: ${path}`);
        // A fresh copy on every read, as from a disk: readers may take ownership of the buffer.
        return bytes.slice();
      },
    },
    http: {
      async post(request) {
        fake.requests.push(request);
        return nextReply();
      },
      async postBytes({ url, headers, body, onProgress }) {
        fake.uploads.push({ url, headers, body });
        const total = body.byteLength;
        onProgress?.({ sent: Math.floor(total / 2), total });
        onProgress?.({ sent: total, total });
        return nextReply();
      },
    },
    createSpeechEngine(options) {
      const engine = new FakeSpeechEngine(options);
      fake.engines.push(engine);
      return engine;
    },
    preferences: {
      get: async ({ key }) => fake.stored.get(key),
      async set({ key, value }) {
        fake.stored.set(key, value);
      },
      async remove({ key }) {
        fake.stored.delete(key);
      },
    },
    documents: {
      persist: async () => true,
      available: async () => fake.available,
      async put({ key, bytes }) {
        fake.documentFiles.set(key, bytes.slice());
      },
      async get({ key }) {
        const bytes = fake.documentFiles.get(key);
        if (!bytes) throw new Error(`Nothing is stored under ${key}`);
        return bytes.slice();
      },
      address: async ({ key }) => (fake.documentFiles.has(key) ? `blob:fake/${key}` : undefined),
      async remove({ key }) {
        fake.documentFiles.delete(key);
      },
      keys: async () => [...fake.documentFiles.keys()],
    },
    picker: { pick: async () => fake.chosen },
    incoming: { listen() {} },
    mediaSession: {
      show({ title }) {
        fake.media.title = title;
      },
      setState({ state }) {
        fake.media.state = state;
      },
      setHandlers(handlers) {
        fake.media.handlers = handlers;
      },
    },
    notify(notice) {
      fake.notices.push(notice);
    },
    isOnline: () => true,
    log(line) {
      fake.logLines.push(line);
    },
    ...overrides,
  };
  return fake;
}

/** A reply with a JSON body. */
export function jsonReply(
  status: number,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): HttpReply {
  return {
    status,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
