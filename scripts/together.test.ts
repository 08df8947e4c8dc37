/** @jest-environment node */
// npm start's process handling, with small node programs standing in for the service and Metro.
import net from 'node:net';
import { PassThrough } from 'node:stream';

import type { CloseEvent } from 'concurrently';

import { portTaken, startTogether } from './together.mjs';

const node = process.execPath;
/**
 * The pending timer keeps node's event loop from emptying, so the process stays up until a signal
 * ends it. 1 << 30 is 1073741824 ms, about 12 days, and still under the 2^31 - 1 limit past which
 * Node would fire every millisecond.
 */
const forever = 'setInterval(() => {}, 1 << 30)';
// Says "ready" once SIGTERM no longer ends it.
const stubborn = `process.on('SIGTERM', () => {}); console.log('ready'); ${forever}`;

function alive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    // Signal 0 delivers nothing: it only checks that the pid exists, and throws when it does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Prefixed output, held here rather than mixed into the test report.
const quiet = { raw: false, outputStream: new PassThrough().resume() };

describe('startTogether', () => {
  test('when one ends, the others are stopped, and it reports the one that ended first once all have gone', async () => {
    const together = startTogether(
      [
        { name: 'metro', command: node, args: ['-e', forever] },
        { name: 'service', command: node, args: ['-e', 'process.exit(3)'] },
        { name: 'other', command: node, args: ['-e', forever] },
      ],
      { ...quiet, killTimeout: 500 },
    );
    // Subscribed before the first await, since a close event is not repeated for a late
    // subscriber.
    const endings = together.commands.map((command) => new Promise<CloseEvent>((resolve) => command.close.subscribe(resolve)));
    await expect(together.ended).resolves.toMatchObject({ command: { name: 'service' }, exitCode: 3 });
    expect(together.commands.map(({ pid }) => alive(pid))).toEqual([false, false, false]);
    // Stopped by SIGTERM, within the grace period.
    expect((await Promise.all(endings)).map(({ exitCode }) => exitCode)).toEqual(['SIGTERM', 3, 'SIGTERM']);
  });

  test('one that ignores SIGTERM is killed after the grace period, itself and not only a shell around it', async () => {
    const together = startTogether(
      [
        { name: 'stubborn', command: node, args: ['-e', stubborn] },
        { name: 'service', command: node, args: ['-e', forever] },
      ],
      { ...quiet, killTimeout: 50 },
    );
    const [stubbornOne, service] = together.commands;
    // Until the handler is installed, SIGTERM would still end this process and the SIGKILL below
    // would never be needed. Reading stdout relies on raw: false from `quiet`.
    await new Promise((resolve) => stubbornOne!.stdout.subscribe(resolve));
    const stubbornEnded = new Promise((resolve) => stubbornOne!.close.subscribe(resolve));
    // Only the service is signalled here; its ending makes concurrently send SIGTERM to the
    // stubborn one, then SIGKILL 50 ms later.
    process.kill(service!.pid!, 'SIGTERM');
    await expect(together.ended).resolves.toMatchObject({ command: { name: 'service' }, exitCode: 'SIGTERM' });
    await expect(stubbornEnded).resolves.toMatchObject({ exitCode: 'SIGKILL' });
    // Thanks to `exec`, this pid is node's own and not a shell's.
    expect(alive(stubbornOne!.pid)).toBe(false);
  });

  test('a command that cannot start ends the rest too', async () => {
    const together = startTogether(
      [
        { name: 'missing', command: 'no-such-command-for-npm-start', args: [] },
        { name: 'metro', command: node, args: ['-e', forever] },
      ],
      { ...quiet, killTimeout: 50 },
    );
    const first = await together.ended;
    // 127 is the shell's code for a command not found, so a missing program arrives as an ordinary
    // close event.
    expect(first).toMatchObject({ command: { name: 'missing' }, exitCode: 127 });
    expect(alive(together.commands[1]!.pid)).toBe(false);
  });
});

describe('portTaken', () => {
  test.each(['127.0.0.1', '0.0.0.0'])('sees a port held on %s, and not once it is let go', async (host) => {
    const holder = net.createServer();
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((resolve) => holder.listen(0, host, resolve));
    const { port } = holder.address() as net.AddressInfo;
    expect(await portTaken(port)).toBe(true);
    // Asking does not disturb the holder.
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // The holder's close below calls back only after its connections have ended, so this one
        // must not stay open.
        socket.destroy();
        resolve();
      });
      socket.once('error', reject);
    });
    await new Promise((resolve) => holder.close(resolve));
    expect(await portTaken(port)).toBe(false);
  });
});
