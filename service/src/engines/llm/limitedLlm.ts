import { currentClient } from '../caller.ts';
import { withDeadline } from '../../deadline/withDeadline.ts';
import { scheduler, type ClientShares } from '../scheduler.ts';
import { llmName, type LlmClient, type LlmMessage } from './LlmClient.ts';

export interface LlmLimits {
  /** Deadline of one call, its wait for a connection included. */
  timeoutMs: number;
  /** Longest prompt of one call, in tokens (beyond it: 413). */
  maxTokens: number;
  /** Calls open to the model at once. */
  connections: number;
  /** Calls that may wait for a connection. */
  queue: number;
  /** Percentage of the connections one client may hold. */
  clientShare: number;
  /** Where the shares are counted across instances, if the service runs as several. */
  shares?: ClientShares;
}

/** Prompts this long or longer measure the model's rate; a shorter one's time is mostly its answer. */
const measuredTokens = 1000;

/** What a prompt costs the model: its tokens, taken as four characters each, as in English. */
export const promptTokens = (messages: readonly LlmMessage[]): number =>
  Math.ceil(messages.reduce((chars, message) => chars + message.content.length, 0) / 4);

/**
 * Puts every call to the model under its own deadline and through the scheduler that shares the
 * connections open to it among clients, each call priced by its prompt's tokens; time spent
 * waiting for a connection counts toward the deadline. How fast a model goes is not guessed: it
 * is measured from its first answers on.
 */
export function limitedLlm(llm: LlmClient, limits: LlmLimits): LlmClient {
  const { timeoutMs, maxTokens } = limits;
  const schedule = scheduler({
    engine: llmName,
    slots: limits.connections,
    queue: limits.queue,
    clientShare: limits.clientShare,
    shares: limits.shares,
    budget: {
      cost: maxTokens,
      refusal: `a request to the language model is limited to ${maxTokens} tokens (about ${maxTokens * 4} characters)`,
    },
    measuredFrom: measuredTokens,
  });
  return {
    complete: (messages, model, signal) =>
      withDeadline(llmName, timeoutMs, signal, async (deadline) => {
        const [answer = ''] = await schedule.run(
          { client: currentClient(), signal: deadline, withinMs: timeoutMs },
          [promptTokens(messages)],
          (_index, callSignal) => llm.complete(messages, model, callSignal),
        );
        return answer;
      }),
  };
}
