/*
 * Runs real shell commands through runChild and checks what the caller gets back: the output, or
 * an error whose kind tells why the child ended. The limit cases also look through the system's
 * processes afterwards, to show that nothing the child started outlives the rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { ChildError, runChild, runningChildren } from '../../src/system/children.ts';
import { processesNaming } from '@reader/testkit/childProcesses';

const limits = { memoryMb: 256, timeoutMs: 10_000, maxOutputBytes: 1024 };

describe('runChild', () => {
  it('gives the output of a child that succeeds, and the failure of one that does not', async () => {
    expect(await runChild('sh', ['-c', 'echo read'], limits)).toBe('read\n');
    await expect(runChild('sh', ['-c', 'echo broken >&2; exit 3'], limits)).rejects.toMatchObject({
      kind: 'failed',
      message: expect.stringMatching(/code 3: broken/),
    });
    await expect(runChild('/nonexistent/command', [], limits)).rejects.toBeInstanceOf(ChildError);
  });

  it.each([
    ['its deadline', 'timeout', { timeoutMs: 300 }],
    ['its output bound', 'output', { maxOutputBytes: 100 }],
    ['its signal', undefined, { signal: AbortSignal.timeout(300) }],
  ])('kills the whole group of a child at %s', async (_, kind, change) => {
    // A marker argument names the grandchild, which only a kill of the group reaches.
    const marker = `${31 + Math.random()}`;
    // Each echo writes 21 bytes, so the fifth passes a bound of 100, while 300 ms of them stay
    // well under the default 1024. The sleep lasts over 31 seconds, so a survivor would still be
    // there to find.
    const script = `sleep ${marker} & while true; do echo ${'x'.repeat(20)}; sleep 0.05; done`;
    const error = await runChild('sh', ['-c', script], { ...limits, ...change }).catch(
      (thrown: unknown) => thrown,
    );
    // The signal's row has no kind: its error is known by the name AbortSignal.timeout gives its
    // reason.
    if (kind !== undefined) expect(error).toMatchObject({ kind });
    else expect(error).toMatchObject({ name: 'TimeoutError' });
    // Arguments in /proc are separated by NUL, so this matches the sleep itself and not the shell,
    // whose script has a space there.
    expect(processesNaming(`sleep\0${marker}`)).toEqual([]);
    expect(runningChildren()).toBe(0);
  });

  it('bounds the child’s memory', async () => {
    // 64 MB of address space cannot hold a 200 MB string.
    const script = 'x=$(head -c 200000000 /dev/zero | tr "\\0" a); echo ${#x}';
    await expect(
      runChild('bash', ['-c', script], { ...limits, memoryMb: 64 }),
    ).rejects.toMatchObject({
      kind: 'failed',
    });
  });
});
