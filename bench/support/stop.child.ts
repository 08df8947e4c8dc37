import type { ChildProcess } from 'node:child_process';

/** Ends a bench's server process and waits until it has gone; nothing to do once it has exited. */
export function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
