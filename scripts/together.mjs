// Long-running processes that live and end together (npm start: the local service and Metro).
// Node built-ins only: npm start runs this before `npm ci`.
import { spawn } from 'node:child_process';
import net from 'node:net';

/** Whether another process already listens on the port, on any address of this machine. */
export function portTaken(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    server.listen({ port: Number(port) }, () => server.close(() => resolve(false)));
  });
}

/**
 * @typedef {{ name: string, command: string, args: string[], options?: import('node:child_process').SpawnOptions }} Member
 * @typedef {{ name: string, code: number | null, signal: string | null, error?: Error }} Ending
 */

/**
 * Starts every member; when one ends (or `stop()` is called), the others get SIGTERM, and SIGKILL
 * after `graceMs`. `ended` resolves once all have ended, with the one that ended first (or
 * `stopped` when `stop()` came first). Each member must be the process itself, not a wrapper such
 * as npx, which ends on SIGTERM and leaves its child running.
 *
 * @param {Member[]} members
 * @param {{ graceMs?: number }} [settings]
 */
export function startTogether(members, { graceMs = 5000 } = {}) {
  /** @type {Ending | 'stopped' | undefined} */
  let first;
  const running = (child) => child.pid !== undefined && child.exitCode === null && child.signalCode === null;
  const children = members.map(({ name, command, args, options }) => ({ name, child: spawn(command, args, options ?? {}) }));

  const stopAll = () => {
    for (const { child } of children) {
      if (!running(child)) continue;
      child.kill('SIGTERM');
      setTimeout(() => {
        if (running(child)) child.kill('SIGKILL');
      }, graceMs).unref();
    }
  };

  const ended = Promise.all(
    children.map(
      ({ name, child }) =>
        new Promise((resolve) => {
          const end = (/** @type {Ending} */ ending) => {
            first ??= ending;
            stopAll();
            resolve(undefined);
          };
          child.once('exit', (code, signal) => end({ name, code, signal }));
          // Never started (no such command): there is no exit to wait for.
          child.once('error', (error) => {
            if (child.pid === undefined) end({ name, code: null, signal: null, error });
          });
        }),
    ),
  ).then(() => /** @type {Ending | 'stopped'} */ (first));

  return {
    children,
    ended,
    stop() {
      first ??= 'stopped';
      stopAll();
    },
  };
}
