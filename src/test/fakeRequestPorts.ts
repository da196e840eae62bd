import type { EffectPorts } from '../domain/runner';
import type { JobRequest } from '../models/JobRequest';

export type PortCalls = { name: string; args: unknown[] }[];

export interface FakePortsOptions {
  /** Which write throws PERMISSION_DENIED once released. */
  fail?: 'move' | 'write';
  /** The request as another user has left it: a move it no longer allows is refused. */
  storedAs?: JobRequest;
}

/**
 * Ports for a screen's request actions: every call is recorded, and each move waits for
 * `release` so a test can look at the screen while the write is under way.
 */
export function fakeRequestPorts(
  /** The request a successful move reads back. */
  movedAs: (id: string) => JobRequest,
  options: FakePortsOptions = {},
) {
  const calls: PortCalls = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const ports: EffectPorts = {
    moveRequest: async (id, isOffer, allows, change) => {
      calls.push({ name: 'moveRequest', args: [id, change, isOffer] });
      await gate;
      if (options.fail === 'move') throw new Error('PERMISSION_DENIED');
      const now = options.storedAs;
      if (now && !allows(now)) return { moved: false, request: now };
      return { moved: true, request: movedAs(id), undo: async () => undefined };
    },
    writeRecords: async (records) => {
      calls.push({ name: 'writeRecords', args: records.map((r) => r.kind) });
      if (options.fail === 'write') throw new Error('PERMISSION_DENIED');
    },
    readProfile: async (id) => ({ id, email: `${id}@example.com` }),
    readConversation: async (id) => ({ id }),
  };
  return { ports, calls, release: () => release() };
}
