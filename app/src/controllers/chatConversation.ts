import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ChatRequestJson } from '@reader/protocol';
import type { HttpReply } from '../platform/platform';
import { decelerate, easeOut } from '../ui/animation/curves';
import { EditableText } from '../ui/EditableText';
import { tr } from '../ui/reactive/textLookup';
import { ScrollController } from '../ui/ScrollController';
import { replyText } from '../wire/jsonPost';
import { ChatRequest, chatMessage } from './chatRecords';
import type { KeptConversation } from './library/documentMemory';
import { readChatContent } from './replyReading';

/** What a conversation needs from outside: the chat service, the log and the reader's words. */
export interface ChatConnection {
  post(request: ChatRequestJson): Promise<HttpReply>;
  log(line: string): void;
  /** Why a question could not be sent or got no reply at all, in the reader's words. */
  whyUnanswered(error: unknown): string;
}

/**
 * The conversation about the document, sent whole with every question: the field the question is
 * typed in, the list it scrolls, whether an exchange is under way, and the question left
 * unanswered, to be sent again.
 */
export class ChatConversation {
  readonly request: ChatRequest;
  readonly messageController = new EditableText();
  readonly scrollController = new ScrollController();
  isSending = false;
  /** The question whose exchange ended without an answer: the chat marks it, to be sent again. */
  unansweredMessage: chatMessage | undefined = undefined;
  /** Why the marked question got no reply, when none came; undefined for a reply without answer. */
  unansweredReason: string | undefined = undefined;

  constructor(
    private readonly connection: ChatConnection,
    model: string,
  ) {
    this.request = new ChatRequest(
      [new chatMessage('system', 'Hi! How can i assist you ?')],
      model,
    );
    makeObservable<this, 'endExchange'>(this, {
      // Appending to the conversation is no assignment and notifies nobody.
      request: observableRef,
      isSending: observable,
      unansweredMessage: observableRef,
      unansweredReason: observable,
      endExchange: action,
    });
  }

  /** Takes up a kept conversation in place of the greeting, its unanswered question still marked. */
  restore(kept: KeptConversation): void {
    const messages = kept.messages.map(({ role, content }) => new chatMessage(role, content));
    if (messages.length === 0) return;
    this.request.messages.splice(0, this.request.messages.length, ...messages);
    runInAction(() => {
      this.unansweredMessage =
        kept.unanswered === undefined ? undefined : messages[kept.unanswered];
    });
  }

  /** The conversation as it is kept on the device. */
  kept(): KeptConversation {
    const { messages } = this.request;
    const unanswered = this.unansweredMessage && messages.indexOf(this.unansweredMessage);
    return {
      messages: messages.map(({ role, content }) => ({ role, content })),
      unanswered: unanswered === undefined || unanswered < 0 ? undefined : unanswered,
    };
  }

  /** Sends the conversation with the typed message appended, and appends the answer. */
  async send(): Promise<void> {
    const text = this.messageController.text;
    this.request.messages.push(new chatMessage('user', text));
    const scroll = this.scrollController;
    scroll.animateTo(scroll.maxScrollExtent, 1000, decelerate);
    this.messageController.clear();
    await this.exchange();
  }

  /** Sends the conversation again as it stands, its last message the question left unanswered. */
  async resend(): Promise<void> {
    if (this.isSending || this.unansweredMessage === undefined) return;
    await this.exchange();
  }

  /** Sends the whole conversation and appends the answer, or marks the question that got none. */
  private async exchange(): Promise<void> {
    const question = this.request.messages.at(-1);
    runInAction(() => {
      this.isSending = true;
      this.unansweredMessage = undefined;
      this.unansweredReason = undefined;
    });
    const unanswered = (error: unknown, reason?: string): never => {
      this.endExchange({ unanswered: question, reason });
      throw error;
    };
    let reply: HttpReply;
    try {
      reply = await this.connection.post(this.request.toJson());
    } catch (error) {
      return unanswered(error, this.connection.whyUnanswered(error));
    }
    const { status } = reply;
    let body: string;
    try {
      body = replyText(reply);
    } catch (error) {
      return unanswered(error);
    }
    this.connection.log(body);
    const scroll = this.scrollController;
    // 0.5 ms: the scroll is complete at the next frame.
    scroll.animateTo(scroll.maxScrollExtent + scroll.offset, 0.5, easeOut);
    if (status !== 200) {
      this.connection.log(String(status));
      this.connection.log(body);
      return unanswered(new Error(tr('failed')));
    }
    let content: string | undefined;
    try {
      content = readChatContent(body);
    } catch (error) {
      return unanswered(error);
    }
    this.endExchange({ answer: new chatMessage('system', content) });
    this.connection.log(JSON.stringify(this.request.toJson().messages));
  }

  /**
   * Brings the send button back, in the same batch as the answer or the unanswered mark, so that
   * both show at the same rebuild.
   */
  private endExchange(
    end: { answer: chatMessage } | { unanswered: chatMessage | undefined; reason?: string },
  ): void {
    this.isSending = false;
    if ('answer' in end) this.request.messages.push(end.answer);
    else {
      this.unansweredMessage = end.unanswered;
      this.unansweredReason = end.reason;
    }
  }
}
