// The Filesystem plugin carries file contents to the native side as base64 text.
import { nextIdlePeriod, type IdleDeadline } from '../../ui/idle';

// A multiple of 3 bytes, so the pieces' encodings join into the encoding of the whole.
const piece = 3 * 0x1000;

/**
 * Encodes in small pieces while the main thread is idle: a document of some megabytes encoded in
 * one task would hold up the first page and a turn's work for most of a second on a slow phone.
 */
export async function toBase64(
  bytes: Uint8Array,
  idle: () => Promise<IdleDeadline> = nextIdlePeriod,
): Promise<string> {
  const parts: string[] = [];
  let deadline = await idle();
  for (let i = 0; i < bytes.length; i += piece) {
    // A period always takes one piece: a callback run at its time-out has no time left.
    if (parts.length > 0 && deadline.timeRemaining() <= 0) deadline = await idle();
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + piece))));
  }
  return parts.join('');
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
