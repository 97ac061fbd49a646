export interface LlmMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** One chat completion from a language-model runtime: the answer's text, never blank. */
export interface LlmClient {
  complete(messages: LlmMessage[], model: string, signal: AbortSignal): Promise<string>;
}

export const llmName = 'the language model';
