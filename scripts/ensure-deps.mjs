// Installs what a fresh clone is missing before the app is built or tested:
// npm packages (from the lock file) and, for browser tests, the system Chromium.
// Usage: node scripts/ensure-deps.mjs [--browser]
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * Without this flag the script installs npm packages only; no browser is looked for.
 */
const wantBrowser = process.argv.includes('--browser');

function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root });
}

/**
 * npm leaves the hidden lock file behind when it installs, so its time stands for the last
 * install. A package-lock.json 500 ms newer than it is still taken as installed; one 1,500 ms
 * newer brings a fresh npm ci.
 */
function needsInstall() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000;
}

/**
 * CHROMIUM_PATH decides alone when set: a path with nothing there gives null, even if PATH holds a
 * browser. Otherwise the first executable in PATH order wins, chromium before chromium-browser
 * within one directory.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  return null;
}

if (needsInstall()) run('npm ci --no-audit --no-fund');

if (wantBrowser && !findChromium()) {
  // An install could not help here, because findChromium never searches PATH while the variable is
  // set.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no browser is there.`);
    process.exit(1);
  }
  // process.getuid does not exist on Windows; the optional call then gives undefined, which counts
  // as not root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  }
  if (!findChromium()) {
    console.error(
      'Browser tests need Chromium. Install your system\'s "chromium" package, or set CHROMIUM_PATH ' +
        'to a Chromium or Chrome executable, then run the command again.',
    );
    process.exit(1);
  }
}
