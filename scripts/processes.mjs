// Starting and ending the processes the report scripts and the browser tests use: the fake server, Chromium.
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
        // Still read, never kept: a child that writes into a full pipe stops.
        child.stdout.off('data', onData).resume();
        child.stderr.off('data', onData).resume();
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

/** Whether nothing listens on the port of 127.0.0.1 now. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function firstFree(ports) {
  for (const port of ports) if (await isFree(port)) return port;
  throw new Error(`no free port among ${ports.join(', ')}`);
}

/**
 * The ports a report script's server may take: with `E2E_PORT` set, that port and the nine after
 * it (as the browser tests read it), so that a script can be kept to the ports it was given.
 * @returns {number[] | undefined}
 */
export function configuredPorts() {
  const first = Number(process.env.E2E_PORT);
  return Number.isInteger(first) && first > 0 ? Array.from({ length: 10 }, (_, turn) => first + turn) : undefined;
}

/**
 * The built fake server with its own world, on a free port (or the first free one of `ports`);
 * resolves with the process and the port once it listens. A port taken between the look and the
 * start is given up for another one.
 * @param {number[]} [ports]
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, port: number }>}
 */
export async function startFakeServer(ports) {
  for (let attempt = 1; ; attempt++) {
    const port = ports ? await firstFree(ports) : await freePort();
    try {
      const { child } = await startUntil('node', ['build/fake-api/server.js'], { env: { ...process.env, PORT: String(port) } }, /http:\/\/127\.0\.0\.1:\d+/, 'the fake server');
      return { child, port };
    } catch (error) {
      if (attempt === 3 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}
