import { AsyncLocalStorage } from 'node:async_hooks';

const clients = new AsyncLocalStorage<string>();

/**
 * Runs a request's work on behalf of its client, so that every engine call it leads to, however
 * deep, is scheduled as that client's share.
 */
export function onBehalfOf<T>(client: string, work: () => Promise<T>): Promise<T> {
  return clients.run(client, work);
}

/** The client the current work is done for; work that no request asked for is the service's. */
export function currentClient(): string {
  return clients.getStore() ?? 'the service';
}
