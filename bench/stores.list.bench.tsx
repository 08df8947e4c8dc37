// Rows mounted and render time of the stores list for 100 and 1,000 stores, in the screen-test
// renderer with a phone-sized viewport: npx jest --config bench/jest.bench.config.js
// Prints figures, asserts nothing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { LatLng } from '../src/lib/lat.lng';
import { StoreData } from '../src/models/near.stores.result';
import { StoreCategory } from '../src/app/order.provider.refactored';
import { StoresList } from '../src/modules/stores-list/widgets/stores.list';

const RIYADH = new LatLng(24.7136, 46.6753);
const SIZES = [100, 1_000];
const RUNS = 21;

/**
 * Each store depends only on its index, so the 100-store list is the first 100 stores of the
 * 1,000-store one. Store 0 sits 25/4000 = 0.00625° south and 11/4000 = 0.00275° west of RIYADH.
 */
function stores(count: number): StoreData[] {
  return Array.from({ length: count }, (_, i) =>
    StoreData.fromJson({
      place_id: `p${i}`,
      name: `Store ${i}`,
      vicinity: `Street ${i % 37}, Riyadh`,
      geometry: { location: { lat: RIYADH.latitude + ((i % 50) - 25) / 4000, lng: RIYADH.longitude + ((i % 23) - 11) / 4000 } },
      rating: (i % 9) / 2 + 0.5,
    }),
  );
}

/** One mount: render, then the layout a 400 × 800 screen gives, as a phone would report it. */
function mountOnce(data: StoreData[]): { ms: number; rows: number } {
  const started = performance.now();
  const view = render(<StoresList stores={data} category={StoreCategory.RESTAURANT} deliveryLocation={RIYADH} onStorePress={() => undefined} />);
  const list = screen.getByTestId('stores-list.list');
  act(() => {
    // The test renderer computes no layout, so the viewport and content sizes are sent by hand.
    // The content height follows the count: 8,800 for 100 stores, 88,000 for 1,000.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, data.length * 88);
  });
  // Read before the rows are counted and the tree unmounted, so neither is timed.
  const ms = performance.now() - started;
  const rows = screen.queryAllByTestId('stores-list.store').length;
  view.unmount();
  return { ms, rows };
}

const median = (values: number[]) => {
  // Sorts a copy, leaving the caller's array in its order. With 21 values the median is the one at
  // index 10.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

test('stores list: mounted rows and render time', () => {
  const data = new Map(SIZES.map((size) => [size, stores(size)]));
  const runs = new Map<number, { ms: number; rows: number }[]>(SIZES.map((size) => [size, []]));
  for (const size of SIZES) mountOnce(data.get(size)!); // warm up
  // Interleaved, the order turned each round, so that the machine's drift falls on both sizes alike.
  for (let round = 0; round < RUNS; round++) {
    // reverse() works in place, so it gets a copy: SIZES must stay ascending for the small and
    // large figures below.
    const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
    for (const size of order) runs.get(size)!.push(mountOnce(data.get(size)!));
  }
  // Only the times are medians; the row count is the first timed run's.
  const figures = new Map(SIZES.map((size) => [size, { ms: median(runs.get(size)!.map((run) => run.ms)), rows: runs.get(size)![0]!.rows }]));
  const lines = [`stores list (median of ${RUNS} mounts each, the sizes interleaved, screen-test renderer, 400 × 800 viewport)`];
  for (const [size, { ms, rows }] of figures) lines.push(`  ${size.toLocaleString('en')} stores: ${rows} rows mounted, ${ms.toFixed(1)} ms`);
  const [small, large] = SIZES.map((size) => figures.get(size)!);
  const ratio = large!.ms / small!.ms;
  // Tested on the unrounded ratio: 1.304 prints as 1.30 and still misses the goal.
  const met = ratio <= 1.3 && large!.rows === small!.rows;
  lines.push(`  render time ratio 1,000 / 100: ${ratio.toFixed(2)} (goal: at most 1.3, and the same rows: goal ${met ? 'met' : 'NOT met'})`);
  // Written straight to stdout, since Jest's console.log would add its own origin lines around the
  // figures.
  process.stdout.write(`${lines.join('\n')}\n`);
});
