import { withDeadline } from '../deadline.ts';
import { llmName, type LlmClient } from './LlmClient.ts';

/** Puts every call to the model under its own deadline. */
export function timedLlm(llm: LlmClient, timeoutMs: number): LlmClient {
  return {
    complete: (messages, model, signal) =>
      withDeadline(llmName, timeoutMs, signal, (deadline) =>
        llm.complete(messages, model, deadline),
      ),
  };
}
