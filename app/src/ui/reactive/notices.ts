import { action, makeObservable, observableShallow } from 'mobx';

export interface Notice {
  id: number;
  title: string;
  message: string;
}

/** Queue of transient notices, shown one at a time in the order requested. */
export class NoticeQueue {
  queue: Notice[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { queue: observableShallow, show: action, dismissed: action });
  }

  get current(): Notice | undefined {
    return this.queue[0];
  }

  show(title: string, message: string): void {
    this.queue.push({ id: this.nextId++, title, message });
  }

  /** The notice on screen has left; the next one may appear. */
  dismissed(id: number): void {
    if (this.queue[0]?.id === id) this.queue.shift();
  }
}

export const notices = new NoticeQueue();
