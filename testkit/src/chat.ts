/** One question to a running service's chat: the status, how long it took, and the answer's text. */
export async function askChat(
  url: string,
  content: string,
): Promise<{ status: number; ms: number; content: string }> {
  const started = performance.now();
  const reply = await fetch(`${url}/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ role: 'user', content }], model: 'llama2' }),
  });
  const ms = performance.now() - started;
  if (reply.status !== 200) return { status: reply.status, ms, content: await reply.text() };
  const { message } = (await reply.json()) as { message: { content: string } };
  return { status: reply.status, ms, content: message.content };
}
