// Starts the local back end once for the "backend" test project and hands its addresses to
// the tests: `inject('backend')`.
import type { TestProject } from 'vitest/node';
import { startBackend, type BackendPorts } from './index';

export interface ProvidedBackend {
  host: string;
  ports: BackendPorts;
  projectId: string;
  databaseNamespace: string;
  storageBucket: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: ProvidedBackend;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startBackend();
  const { stop, ...info } = backend;
  project.provide('backend', info);
  return stop;
}
