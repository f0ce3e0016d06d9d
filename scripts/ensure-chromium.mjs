// Browser tests use the system's Chromium and never download one. As root on Debian we can
// install it; anyone else is told how.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

// findChromium does not fall back to PATH once CHROME_PATH names a file, so this stops before
// installing a package it would not look for.
if (process.env.CHROME_PATH) {
  console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, but no such file exists.`);
  process.exit(1);
}

/**
 * Windows has no getuid; the optional call then gives undefined, which counts as not root.
 */
const isRoot = process.getuid?.() === 0;
/**
 * `command -v` is a shell builtin, hence sh.
 */
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (!isRoot || !hasApt) {
  console.error(
    'Chromium was not found on PATH. Install it (on Debian: sudo apt-get install -y chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome binary, then run the tests again.',
  );
  process.exit(1);
}

console.log('Chromium is missing: installing Debian\'s chromium package…');
/**
 * Keeps debconf from stopping the install with a question.
 */
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
// Package lists are refreshed only after a failed install; the update's own result is ignored,
// since the second install decides.
if (!run(['install', '-y', '--no-install-recommends', 'chromium'])) {
  run(['update']);
  if (!run(['install', '-y', '--no-install-recommends', 'chromium'])) {
    console.error('Installing chromium failed; install it by hand or set CHROME_PATH.');
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error('chromium was installed but is not on PATH; set CHROME_PATH.');
  process.exit(1);
}
