// What the back-end worker has delivered so far: the drained push requests and e-mails.
import type { Outbox } from '../emulators/worker/index';

export type { EmailEntry, Outbox, PushEntry } from '../emulators/worker/index';

/** The outbox address of the shared back end the browser tests run on. */
export function outboxUrl(): string {
  const raw = process.env.ZARNIK_E2E_BACKEND;
  if (!raw) throw new Error('The browser tests run through playwright.config.ts (global setup).');
  const info = JSON.parse(raw) as { host: string; ports: { worker?: number } };
  if (!info.ports.worker) throw new Error('The local back end runs no worker.');
  return `http://${info.host}:${info.ports.worker}/outbox`;
}

/** Reads the outbox; `url` defaults to the shared back end's. */
export async function readOutbox(url: string = outboxUrl()): Promise<Outbox> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`GET ${url}: HTTP ${res.status}`);
  return (await res.json()) as Outbox;
}
