/*
 * Feeds MillisecondIds scripted clock readings and compares the names it issues.
 */
import { MillisecondIds } from './millisecond.ids';

describe('MillisecondIds', () => {
  it.each<[string, number[], string[]]>([
    ['follows a clock that moves on', [1000, 1005, 1010], ['1000', '1005', '1010']],
    ['takes the next millisecond within one millisecond', [1000, 1000, 1000], ['1000', '1001', '1002']],
    ['never repeats when the clock steps back', [1000, 990, 1001], ['1000', '1001', '1002']],
    ['drops a fraction', [1000.7, 1001.2], ['1000', '1001']],
  ])('%s', (_name, times, ids) => {
    const clock = [...times];
    // Each next() takes one reading, so the list must match the calls: after 1000, a reading of
    // 990 gives max(990, 1001) = 1001.
    const issuer = new MillisecondIds(() => clock.shift()!);
    expect(times.map(() => issuer.next())).toEqual(ids);
  });
});
