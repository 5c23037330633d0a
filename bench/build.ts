import { mkdir, rm } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const benchDir = join(repoRoot, 'bench');
/** Every build and scratch file of a run lives here (git-ignored, wiped at each start). */
export const outRoot = join(benchDir, 'out');

export async function cleanOut(): Promise<void> {
  await rm(outRoot, { recursive: true, force: true });
  await mkdir(outRoot, { recursive: true });
}

/** Keeps builds inside bench/out/, so a typo can never empty a real folder. */
export function outPath(name: string): string {
  const dir = resolve(outRoot, name);
  const rel = relative(outRoot, dir);
  if (!rel || rel.startsWith('..') || resolve(rel) === rel) {
    throw new Error(`Build folder must be inside bench/out/: ${name}`);
  }
  return dir;
}

/** Runs a vite build quietly; returns the output folder. */
export async function viteBuild(config: InlineConfig, outDir: string): Promise<string> {
  const dir = outPath(outDir);
  await build({
    logLevel: 'warn',
    ...config,
    build: { ...config.build, outDir: dir, emptyOutDir: true },
  });
  return dir;
}

/** The app as it ships: the repo's own vite config, `production` unless told otherwise. */
export function buildApp(outDir: string, mode = 'production'): Promise<string> {
  return viteBuild({ configFile: join(repoRoot, 'vite.config.ts'), root: repoRoot, mode }, outDir);
}
