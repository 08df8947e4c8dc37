// npm start's process handling, with small node programs standing in for the service and Metro.
import net from 'node:net';

import { portTaken, startTogether } from './together.mjs';

const node = process.execPath;
const forever = 'setInterval(() => {}, 1 << 30)';
// Says "ready" once SIGTERM no longer ends it.
const stubborn = `process.on('SIGTERM', () => {}); console.log('ready'); ${forever}`;

function alive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('startTogether', () => {
  test('when one ends, the others are stopped, and it reports the one that ended first once all have gone', async () => {
    const together = startTogether([
      { name: 'metro', command: node, args: ['-e', forever] },
      { name: 'service', command: node, args: ['-e', 'process.exit(3)'] },
      { name: 'other', command: node, args: ['-e', forever] },
    ]);
    await expect(together.ended).resolves.toEqual({ name: 'service', code: 3, signal: null });
    expect(together.children.map(({ child }) => alive(child.pid))).toEqual([false, false, false]);
    expect(together.children[0]!.child.signalCode).toBe('SIGTERM');
  });

  test('one that ignores SIGTERM is killed after the grace period', async () => {
    const together = startTogether([{ name: 'stubborn', command: node, args: ['-e', stubborn], options: { stdio: ['ignore', 'pipe', 'inherit'] } }], {
      graceMs: 50,
    });
    const { child } = together.children[0]!;
    await new Promise((resolve) => child.stdout!.once('data', resolve));
    together.stop();
    await expect(together.ended).resolves.toBe('stopped');
    expect(child.signalCode).toBe('SIGKILL');
    expect(alive(child.pid)).toBe(false);
  });

  test('a command that cannot start ends the rest too', async () => {
    const together = startTogether([
      { name: 'missing', command: 'no-such-command-for-npm-start', args: [] },
      { name: 'metro', command: node, args: ['-e', forever] },
    ]);
    const first = await together.ended;
    expect(first).toMatchObject({ name: 'missing', error: expect.objectContaining({ code: 'ENOENT' }) });
    expect(alive(together.children[1]!.child.pid)).toBe(false);
  });
});

describe('portTaken', () => {
  test.each(['127.0.0.1', '0.0.0.0'])('sees a port held on %s, and not once it is let go', async (host) => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, host, resolve));
    const { port } = holder.address() as net.AddressInfo;
    expect(await portTaken(port)).toBe(true);
    // Asking does not disturb the holder.
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', reject);
    });
    await new Promise((resolve) => holder.close(resolve));
    expect(await portTaken(port)).toBe(false);
  });
});
