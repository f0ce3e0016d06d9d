// Starting and ending the processes the report scripts measure with: the fake server, Chromium.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a process and resolves once a line of its output matches; rejects when it ends first. */
export function startUntil(command, args, options, pattern, label) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${label} did not start in 30 s:\n${output}`)), 30_000);
    const onData = (chunk) => {
      output += chunk;
      const match = pattern.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, match });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label} ended (${code}) before it was ready:\n${output}`));
    });
  });
}

/** Ends a process we started and waits for it (at most 5 s), so its files are let go. */
export function stop(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The built fake server on a free port; resolves with the process and the port once it listens. */
export async function startFakeServer() {
  const port = await freePort();
  const { child } = await startUntil('node', ['build/fake-api/server.js'], { env: { ...process.env, PORT: String(port) } }, /http:\/\/127\.0\.0\.1:\d+/, 'the fake server');
  return { child, port };
}
