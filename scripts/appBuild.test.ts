/*
 * Runs ensureBuild and inputsDigest against a temporary project folder, with a counting function
 * in place of Vite. Before each test a fresh root gets three input files; a test then changes
 * files or settings and checks both the returned flag and the number of builds. The root is a
 * module variable that write and the fake builds read when called, so they work only inside a
 * running test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureBuild, inputsDigest } from './appBuild';

let root: string;

function write(path: string, text: string) {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A build that writes the page, counting its runs. */
function fakeBuild(result = true) {
  // An object, so that a test which destructures calls still sees later increments; a bare number
  // would be copied at 0.
  const calls = { n: 0 };
  const build = () => {
    calls.n += 1;
    // Also creates dist, which ensureBuild needs to exist before it can write its stamp there.
    if (result) write('dist/index.html', '<html></html>');
    return result;
  };
  return { calls, build };
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kestrova-build-'));
  write('src/main.ts', 'export {};\n');
  write('common/mobile.ts', 'export {};\n');
  write('index.html', '<div id="app"></div>');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the start-up build', () => {
  it('builds the first time and not again while nothing changed', () => {
    const { calls, build } = fakeBuild();
    expect(ensureBuild(root, {}, build)).toBe(true);
    expect(ensureBuild(root, {}, build)).toBe(false);
    expect(calls.n).toBe(1);
  });

  // The changes are functions because root is not set yet when this table is built. In the last
  // case the digest and the stamp still match; the missing page alone makes the build stale.
  it.each([
    ['a source changes', () => write('src/main.ts', 'export const a = 1;\n')],
    ['a source is added', () => write('src/pages/new.ts', 'export {};\n')],
    ['the shared module changes', () => write('common/mobile.ts', 'export const b = 2;\n')],
    ['the build output lost its page', () => rmSync(join(root, 'dist/index.html'))],
  ])('builds again when %s', (_case, change) => {
    const { calls, build } = fakeBuild();
    ensureBuild(root, {}, build);
    change();
    expect(ensureBuild(root, {}, build)).toBe(true);
    expect(calls.n).toBe(2);
  });

  it('builds again for other build settings, not for other variables', () => {
    const { calls, build } = fakeBuild();
    ensureBuild(root, { KESTROVA_MAIN_URL: 'http://a' }, build);
    expect(ensureBuild(root, { KESTROVA_MAIN_URL: 'http://a', HOME: '/x' }, build)).toBe(false);
    expect(ensureBuild(root, { KESTROVA_MAIN_URL: 'http://b' }, build)).toBe(true);
    expect(calls.n).toBe(2);
  });

  it('ignores test files, which are not part of the app', () => {
    const before = inputsDigest(root, {});
    write('src/main.test.ts', 'it();\n');
    expect(inputsDigest(root, {})).toBe(before);
  });

  it('tries again after a failed build instead of trusting it', () => {
    const failing = fakeBuild(false);
    // The throw comes before the stamp is written, so the next call finds no record to match and
    // builds.
    expect(() => ensureBuild(root, {}, failing.build)).toThrow('the app build failed');
    const { calls, build } = fakeBuild();
    expect(ensureBuild(root, {}, build)).toBe(true);
    expect(calls.n).toBe(1);
  });
});
