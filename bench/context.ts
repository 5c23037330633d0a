import type { InlineConfig } from 'vite';
import type { Page } from '@playwright/test';
import { cpuSlowdown, launchBrowser, type BenchBrowser } from './browser';
import { buildApp, outPath, repoRoot, benchDir, viteBuild } from './build';
import { Report } from './report';
import { serveStatic, type StaticServer } from './static_server';

/** What every benchmark gets. Browsers and servers a suite opens are closed for it at the end. */
export interface BenchContext {
  repoRoot: string;
  benchDir: string;
  /** A folder inside bench/out/ for this run. */
  outPath(name: string): string;
  launchBrowser(): Promise<BenchBrowser>;
  cpuSlowdown(page: Page, rate: number): Promise<void>;
  /** Builds the repo's app into bench/out/<outDir>; returns the folder. */
  buildApp(outDir: string, mode?: string): Promise<string>;
  /** Builds any other page (a baseline) from an inline vite config into bench/out/<outDir>. */
  viteBuild(config: InlineConfig, outDir: string): Promise<string>;
  serveStatic(dir: string): Promise<StaticServer>;
  report: Report;
  log(message: string): void;
}

export interface Suite {
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

export function createContext(suite: string): { ctx: BenchContext; dispose(): Promise<void> } {
  const open: Array<() => Promise<void>> = [];
  const ctx: BenchContext = {
    repoRoot,
    benchDir,
    outPath,
    cpuSlowdown,
    buildApp,
    viteBuild,
    report: new Report(),
    log: (message) => console.log(`  [${suite}] ${message}`),
    async launchBrowser() {
      const b = await launchBrowser();
      open.push(() => b.close());
      return b;
    },
    async serveStatic(dir) {
      const s = await serveStatic(dir);
      open.push(() => s.close());
      return s;
    },
  };
  return {
    ctx,
    async dispose() {
      for (const close of open.reverse()) await close().catch(() => undefined);
    },
  };
}
