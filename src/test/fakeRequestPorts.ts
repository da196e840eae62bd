import type { EffectPorts } from '../domain/runner';
import type { JobRequest } from '../models/JobRequest';
import type { UserProfile } from '../models/UserProfile';

export type PortCalls = { name: string; args: unknown[] }[];

export interface FakePortsOptions {
  /** The write is refused (PERMISSION_DENIED) once released. */
  fail?: 'write';
  /** The request as another user has left it, read in place of the stored one. */
  storedAs?: JobRequest;
}

const refusal = () => Object.assign(new Error('PERMISSION_DENIED'), { code: 'PERMISSION_DENIED' });

/**
 * Ports for a screen's request actions over the screen test's own stored records: each write is
 * recorded (the request's id, change, type and the kinds of its other records) and waits for
 * `release`, so a test can look at the screen while the write is under way.
 */
export function fakeRequestPorts(
  stored: (id: string) => JobRequest,
  user: (id: string) => UserProfile,
  options: FakePortsOptions = {},
) {
  const calls: PortCalls = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const ports: EffectPorts = {
    readRequest: async (id) => (options.storedAs ?? stored(id)).copy(),
    readUser: async (id) => user(id),
    readConversation: async (id) => ({ id }),
    commit: async (id, isOffer, change, records) => {
      calls.push({ name: 'commit', args: [id, change, isOffer, records.map((r) => r.kind)] });
      await gate;
      if (options.fail === 'write') throw refusal();
    },
    refused: (error) => error instanceof Error && error.message === 'PERMISSION_DENIED',
  };
  return { ports, calls, release: () => release() };
}
