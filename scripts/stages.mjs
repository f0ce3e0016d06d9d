// `npm test`: runs the npm scripts named on the command line in order, stops at the first that
// fails (as `&&` would), and ends with how long each one took, so that a slow stage is seen.
// .ci/run puts the install's time first through STAGES_INSTALL_SECONDS.
import { spawn } from 'node:child_process';

const stages = process.argv.slice(2);
const rows = [];
const install = Number(process.env.STAGES_INSTALL_SECONDS);
if (process.env.STAGES_INSTALL_SECONDS && Number.isFinite(install)) rows.push({ name: 'npm ci', seconds: install, note: '' });

function run(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], { stdio: 'inherit' });
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let status = 0;
for (const stage of stages) {
  if (status !== 0) {
    rows.push({ name: stage, seconds: null, note: 'not run' });
    continue;
  }
  const started = performance.now();
  status = await run(stage);
  rows.push({ name: stage, seconds: (performance.now() - started) / 1000, note: status === 0 ? '' : `failed (${status})` });
}

const total = rows.reduce((sum, row) => sum + (row.seconds ?? 0), 0);
const width = Math.max(5, ...rows.map((row) => row.name.length));
const seconds = (value) => (value === null ? '' : `${value.toFixed(1)} s`).padStart(9);
console.log('\nStage times:');
for (const row of rows) console.log(`  ${row.name.padEnd(width)} ${seconds(row.seconds)}${row.note ? `  ${row.note}` : ''}`);
console.log(`  ${'total'.padEnd(width)} ${seconds(total)}`);
process.exit(status);
