import type { ChatMessageJson, ChatRequestJson } from '@reader/protocol';

/** One message of the conversation: "user" for what the user typed, "system" for the service's side. */
export class chatMessage {
  constructor(
    readonly role: string,
    readonly content?: string,
  ) {}

  toJson(): ChatMessageJson {
    return { role: this.role, content: this.content ?? null };
  }
}

/** The conversation, oldest first, sent whole with every message. */
export class ChatRequest {
  constructor(
    readonly messages: chatMessage[],
    readonly model: string,
  ) {}

  toJson(): ChatRequestJson {
    return { messages: this.messages.map((m) => m.toJson()), model: this.model };
  }
}
