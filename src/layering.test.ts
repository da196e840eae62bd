// Where the database is reached from: the lint rules keep the SDK in the repositories and the
// domain off the UI, and the functions read the app's own key tables instead of copies of them.
import { ESLint } from 'eslint';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

const holding = (files: string[], pattern: RegExp) =>
  files.filter((file) => pattern.test(readFileSync(join(ROOT, file), 'utf8')));

// Each line that reaches the SDK, in every form an import can take.
const SDK_LINES = [
  "import { getAuth } from 'firebase/auth';",
  "import type { Database } from 'firebase/database';",
  "export const storage = () => import('firebase/storage');",
  "export type App = typeof import('firebase/app');",
  "export { ref } from 'firebase/database';",
  "export * from 'firebase';",
];
// Names that only look alike.
const HARMLESS_LINES = [
  "import { database } from '../../platform/firebase';",
  "import { AuthRepository } from '../../repositories/auth';",
  "export const later = () => import('../../platform/firebase');",
];
const UI_LINE = "import { Palette } from '../components/palette';";
const FIXTURE = [...SDK_LINES, ...HARMLESS_LINES, UI_LINE, 'export { getAuth, Palette };'];
const LAYER_RULES = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax']);

const eslint = new ESLint({ cwd: ROOT });

async function flaggedLines(filePath: string): Promise<number[]> {
  const [result] = await eslint.lintText(`${FIXTURE.join('\n')}\n`, { filePath });
  return result.messages
    .filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId))
    .map((message) => message.line);
}

const lineOf = (text: string) => FIXTURE.indexOf(text) + 1;
const sdkLines = SDK_LINES.map(lineOf);

describe('layering', () => {
  it.each([
    ['src/screens/probe_screen/probeData.ts', sdkLines],
    ['src/screens/probe_screen/ProbeScreen.tsx', sdkLines],
    ['src/components/Probe.tsx', sdkLines],
    ['src/delegators/ProbeDelegator.tsx', sdkLines],
    ['src/controllers/ProbeController.ts', sdkLines],
    ['src/domain/probe.ts', [...sdkLines, lineOf(UI_LINE)]],
    // The SDK's own layer, and tests that sign in and seed through it.
    ['src/repositories/probe/ProbeRepository.ts', []],
    ['src/platform/probe.ts', []],
    ['src/screens/probe_screen/probeData.backend.test.ts', []],
    ['src/domain/probe.test.ts', []],
  ])('lint flags in %s exactly the lines that break the layering', async (filePath, lines) => {
    expect(await flaggedLines(filePath)).toEqual(lines);
  });

  it('the functions hold no stored key or content-type id of their own', () => {
    const functions = sources('functions/src');
    expect(functions.length).toBeGreaterThan(5);
    expect(holding(functions, /['"](field_)?-[A-Za-z0-9_-]{19}['"]/)).toEqual([]);
  });

  // One table of paths and status words: the app's path builder and constants/statuses.ts.
  it.each([
    ['a content path', /ContentTypes\//],
    [
      'a status word',
      /['"](Enviada|Editada|Aceptada|Confirmada|Procesando|Completada|Paga|Declinada|Cancelada|Archivada|Activa|Recibida|Processing|Charging)['"]/,
    ],
  ])('the functions and the local back end spell out no %s of their own', (_what, pattern) => {
    const code = ['functions/src', 'emulators/worker', 'emulators/seed'].flatMap(sources);
    // Comments may name a status: they say what the code does.
    const spelled = code.filter((file) =>
      readFileSync(join(ROOT, file), 'utf8')
        .split('\n')
        .some((line) => !/^\s*(\/\/|\*|\/\*)/.test(line) && pattern.test(line)),
    );
    expect(spelled).toEqual([]);
  });
});
