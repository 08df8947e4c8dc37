/*
 * Checks the order, the removal and the error handling of the delivery queue by queueing work,
 * letting one timer turn pass and reading what was heard. Nothing may be heard before that turn,
 * so every test awaits it before its expectations.
 */
import { createDeliveryQueue } from './delivery.queue';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the delivery queue', () => {
  it('delivers after the current turn, in order, with tasks queued meanwhile after the earlier ones', async () => {
    const queue = createDeliveryQueue(() => {});
    const heard: string[] = [];
    // Task c is queued while a runs, yet b was already waiting, so c comes last.
    queue.enqueue(() => {
      heard.push('a');
      queue.enqueue(() => heard.push('c'));
    });
    queue.enqueue(() => heard.push('b'));
    expect(heard).toEqual([]);
    await turn();
    expect(heard).toEqual(['a', 'b', 'c']);
  });

  it('gives a listener removed mid-delivery nothing more, not even what was already queued', async () => {
    const queue = createDeliveryQueue(() => {});
    let bActive = true;
    const heard: string[] = [];
    queue.deliver(
      () => true,
      (value: string) => {
        heard.push(`a:${value}`);
        bActive = false;
      },
      '1',
    );
    // Both values for b are queued while it is still active. Delivering a:1 then switches it off,
    // so the check has to happen at delivery, not when queueing.
    for (const value of ['1', '2']) queue.deliver(() => bActive, (v: string) => heard.push(`b:${v}`), value);
    queue.deliver(() => true, (value: string) => heard.push(`a:${value}`), '2');
    await turn();
    expect(heard).toEqual(['a:1', 'a:2']);
  });

  it('reports what a task throws and goes on, even when the reporter throws too', async () => {
    const reported: unknown[] = [];
    const queue = createDeliveryQueue((error) => {
      reported.push(error);
      throw new Error('reporter down');
    });
    const heard: string[] = [];
    queue.enqueue(() => {
      throw new Error('listener down');
    });
    queue.enqueue(() => heard.push('next'));
    await turn();
    expect(reported).toEqual([new Error('listener down')]);
    expect(heard).toEqual(['next']);
    // Queueing once more after the failure shows that the throwing reporter did not leave the
    // queue stuck.
    queue.enqueue(() => heard.push('later'));
    await turn();
    expect(heard).toEqual(['next', 'later']);
  });
});
