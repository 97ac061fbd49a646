// The thread the models run in: ONNX Runtime's calls hold the thread that makes them for as long
// as they run, so they are made off the service's event loop. Each model is loaded by its own
// script's load(setup, onBytes), under the key the service gives it, and answered by the
// answer(request) that load gave (messages: ThreadReply in modelThread.ts). A model that fails to
// load, or a call that fails, leaves the thread's other models as they were. Plain JavaScript:
// a TypeScript loader in this thread would cost more memory than a model.
import { parentPort } from 'node:worker_threads';
import { message } from './modelSource.mjs';

/** The models loaded, by key, each with the call it answers (settled once it has). */
const models = new Map();
const post = (reply, transfer = []) => parentPort?.postMessage(reply, transfer);

async function load(key, { script, setup }) {
  try {
    const { load } = await import(script);
    const model = await load(setup, (done, total) => post({ key, bytes: { done, total } }));
    models.set(key, { model, answering: Promise.resolve() });
    post({ key, ready: true, details: model.details });
  } catch (error) {
    post({ key, failed: `${setup.model.name} could not be loaded: ${message(error)}` });
  }
}

parentPort?.on('message', ({ key, load: loading, unload, id, request }) => {
  if (loading !== undefined) void load(key, loading);
  else if (unload === true) {
    // Released once its call has ended: the thread's other models run on.
    const closed = models.get(key);
    models.delete(key);
    const release = () => closed?.model.release?.();
    void closed?.answering.then(release, release);
  } else {
    const loaded = models.get(key);
    if (loaded === undefined) post({ key, id, error: 'the model is not loaded' });
    else {
      // A call that throws at once fails as one that rejects: only that call.
      loaded.answering = Promise.resolve().then(() => loaded.model.answer(request));
      loaded.answering.then(
        ({ result, transfer }) => post({ key, id, result }, transfer),
        (error) => post({ key, id, error: message(error) }),
      );
    }
  }
});
