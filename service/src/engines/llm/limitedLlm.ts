import { withDeadline } from '../deadline.ts';
import type { Limiter } from '../limiter.ts';
import { llmName, type LlmClient } from './LlmClient.ts';

/**
 * Puts every call to the model under its own deadline and through the limiter that bounds the
 * connections open to it; time spent waiting for a connection counts toward the deadline.
 */
export function limitedLlm(llm: LlmClient, timeoutMs: number, run: Limiter): LlmClient {
  return {
    complete: (messages, model, signal) =>
      withDeadline(llmName, timeoutMs, signal, (deadline) =>
        run(() => llm.complete(messages, model, deadline), deadline),
      ),
  };
}
