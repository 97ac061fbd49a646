import type { PDFPageProxy } from 'pdfjs-dist';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { afterEach, expect, it, vi } from 'vitest';
import { pageTextLayer } from './pageTextLayer';
import type { Pdfjs } from './pdfjsLibrary';

const runs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ str: `run ${from + i}`, hasEOL: false }));

afterEach(() => vi.unstubAllGlobals());

it('hands a page of text to the layer a few runs a task, in order, with the styles they name', async () => {
  // Each timer's callback is a task of its own; each chunk the layer reads is marked with its task.
  let task = 0;
  const { setTimeout } = globalThis;
  vi.stubGlobal('setTimeout', (run: () => void) => setTimeout(() => (task++, run())));
  const element = () => ({ style: { setProperty() {} }, append() {} });
  vi.stubGlobal('document', { createElement: element });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // The worker's chunks, all there at once: a long one, one with a style and no runs, a short one.
  const chunks = [
    { items: runs(0, 12), styles: { f1: {} }, lang: 'en' },
    { items: [], styles: { f2: {} }, lang: 'en' },
    { items: runs(12, 3), styles: {}, lang: 'en' },
  ] as unknown as TextContent[];
  const received: TextContent[] = [];
  const readInTask: number[] = [];
  class TextLayer {
    private readonly source: ReadableStream<TextContent>;
    constructor({ textContentSource }: { textContentSource: ReadableStream<TextContent> }) {
      this.source = textContentSource;
    }
    async render() {
      for await (const chunk of this.source) {
        received.push(chunk);
        readInTask.push(task);
      }
    }
    cancel() {}
  }
  const page = {
    getViewport: () => ({ width: 100, height: 100 }),
    streamTextContent: () =>
      new ReadableStream<TextContent>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      }),
  } as unknown as PDFPageProxy;
  const lib = { TextLayer } as unknown as Pdfjs['lib'];

  await pageTextLayer(lib, page, new AbortController().signal).done;

  expect(received.map((chunk) => chunk.items.length)).toEqual([5, 5, 2, 0, 3]);
  // One batch a task, the first in the task the layer begins in.
  expect(readInTask).toEqual([1, 2, 3, 4, 5]);
  expect(received.flatMap((chunk) => chunk.items.map((item) => 'str' in item && item.str))).toEqual(
    runs(0, 15).map((run) => run.str),
  );
  expect(received[3]?.styles).toHaveProperty('f2');
});
