import { describe, expect, it } from 'vitest';
import { NoticeQueue } from './notices';

describe('NoticeQueue', () => {
  it('shows notices one at a time in the order requested', () => {
    const queue = new NoticeQueue();
    queue.show('Error', 'First.');
    queue.show('Failed', 'Second.');
    const first = queue.current;
    expect(first?.message).toBe('First.');
    queue.dismissed(first?.id ?? 0);
    // A stale dismissal (a notice already gone) must not drop the one on screen.
    queue.dismissed(first?.id ?? 0);
    expect(queue.current?.title).toBe('Failed');
    queue.dismissed(queue.current?.id ?? 0);
    expect(queue.current).toBeUndefined();
  });
});
