// Long-running processes that live and end together (npm start: the local service and Metro), run by
// concurrently. It comes with the dependencies: import this module after ensureDependencies().
import net from 'node:net';

import { concurrently } from 'concurrently';

/** Whether another process already listens on the port, on any address of this machine. */
export function portTaken(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    server.listen({ port: Number(port) }, () => server.close(() => resolve(false)));
  });
}

const quoted = (word) => `'${word.replaceAll("'", `'\\''`)}'`;

/**
 * @typedef {{ name: string, command: string, args: string[], env?: Record<string, string> }} Member
 * @typedef {import('concurrently').CloseEvent} Ending
 */

/**
 * Starts every member; when one ends, the others get SIGTERM, and SIGKILL after `killTimeout`
 * (5 s). A signal to this process (Ctrl-C) goes on to every member. `ended` resolves once all have
 * ended, with the one that ended first. Output goes to the terminal as it is (Metro keeps its keys
 * and QR code); `options` add to concurrently's settings (`cwd`) or replace them (tests).
 *
 * @param {Member[]} members
 * @param {Partial<import('concurrently').ConcurrentlyOptions>} [options]
 */
export function startTogether(members, options = {}) {
  /** @type {Ending | undefined} */
  let first;
  const { commands, result } = concurrently(
    // exec: the shell that concurrently starts each command with becomes the process itself, so a
    // signal reaches it rather than a wrapper that would leave it running.
    members.map(({ name, command, args, env }) => ({ name, env, command: `exec ${[command, ...args].map(quoted).join(' ')}` })),
    { raw: true, killOthersOn: ['success', 'failure'], killSignal: 'SIGTERM', killTimeout: 5000, ...options },
  );
  for (const command of commands) command.close.subscribe((ending) => (first ??= ending));
  const firstEnding = () => /** @type {Ending} */ (first);
  return { commands, ended: result.then(firstEnding, firstEnding) };
}
