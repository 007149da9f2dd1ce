// `npm start` builds the app only when its inputs changed since the last build: the digest of
// every input file and of the KESTROVA_* build settings is kept beside the build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** What the build reads: the app, the shared module, the page, the build's own configuration. */
export const BUILD_INPUTS = [
  'src',
  'common',
  'index.html',
  'vite.config.ts',
  'scripts/rpx.ts',
  'scripts/compress.ts',
  'tsconfig.json',
  'package-lock.json',
];
export const STAMP = '.inputs-sha256';

type Env = Record<string, string | undefined>;

function* filesUnder(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) {
    // Tests are not part of the app.
    if (/\.test\.ts$/.test(name)) continue;
    yield* filesUnder(join(path, name));
  }
}

/** One digest over the input files (names and contents) and the build settings. */
export function inputsDigest(root: string, env: Env, inputs = BUILD_INPUTS): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    for (const file of filesUnder(join(root, input))) {
      hash.update(`file ${relative(root, file)}\0`);
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('KESTROVA_'))
    .sort())
    hash.update(`env ${key}=${env[key]}\0`);
  return hash.digest('hex');
}

/** The build in `outDir` was made from exactly these inputs. */
export function buildIsCurrent(root: string, outDir: string, digest: string): boolean {
  const stamp = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stamp)) return false;
  return readFileSync(stamp, 'utf8').trim() === digest;
}

/**
 * Builds when the build is missing or stale; records the digest only after a build that
 * succeeded, so a failed build is tried again next time. Returns whether it built.
 */
export function ensureBuild(
  root: string,
  env: Env,
  build: () => boolean,
  outDir = join(root, 'dist'),
): boolean {
  const digest = inputsDigest(root, env);
  if (buildIsCurrent(root, outDir, digest)) return false;
  if (!build()) throw new Error('the app build failed');
  writeFileSync(join(outDir, STAMP), `${digest}\n`);
  return true;
}

/** Vite's build; quiet (warnings and errors only) unless `verbose`, which lists every asset. */
export function viteBuild(root: string, verbose = false): boolean {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', ...(verbose ? [] : ['--logLevel', 'warn'])];
  if (!verbose) console.log('Building the app…');
  return spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' }).status === 0;
}

/** Builds the app when needed and says which it was; exits the process when the build fails. */
export function buildApp(verbose = process.argv.includes('--verbose')): void {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  try {
    const built = ensureBuild(root, process.env, () => viteBuild(root, verbose));
    console.log(built ? 'The app is built.' : 'The app build is up to date.');
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) buildApp();
