// Rows mounted and render time of the stores list for 100 and 1,000 stores, in the screen-test
// renderer with a phone-sized viewport: npx jest --config bench/jest.bench.config.js
// Prints figures, asserts nothing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { LatLng } from '../src/common/lat.lng';
import { StoreData } from '../src/models/near.stores.result';
import { StoreCategory } from '../src/order.provider.refactored';
import { StoresList } from '../src/modules/stores-list/widgets/stores.list';

/**
 * Centre of the generated stores and also the delivery location handed to the list.
 */
const RIYADH = new LatLng(24.7136, 46.6753);
const SIZES = [100, 1_000];
const RUNS = 15;

/**
 * Every field derives from the index, so each run gets the same data. Latitude steps through 50
 * values and longitude through 23; these share no factor, so a coordinate pair would repeat only
 * after 1,150 stores and all 1,000 here stand apart. Ratings run from 0.5 to 4.5.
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
  // The test renderer computes no layout, so both sizes are sent by hand. The content height
  // counts 88 per row: 8,800 for 100 stores. Inside act, the updates they cause are flushed before
  // the clock stops.
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, data.length * 88);
  });
  const ms = performance.now() - started;
  // Counted after the time is taken, so the query costs nothing in the figure, and before the
  // unmount removes the rows.
  const rows = screen.queryAllByTestId('stores-list.store').length;
  view.unmount();
  return { ms, rows };
}

/**
 * Sorts a copy, leaving the caller's array in order. Of 15 values it takes index 7, the middle
 * one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('stores list: mounted rows and render time', () => {
  const figures = new Map<number, { ms: number; rows: number }>();
  for (const size of SIZES) {
    const data = stores(size);
    mountOnce(data); // warm up
    const runs = Array.from({ length: RUNS }, () => mountOnce(data));
    figures.set(size, { ms: median(runs.map((run) => run.ms)), rows: runs[0]!.rows });
  }
  const lines = ['stores list (median of ' + RUNS + ' mounts, screen-test renderer, 400 × 800 viewport)'];
  for (const [size, { ms, rows }] of figures) lines.push(`  ${size.toLocaleString('en')} stores: ${rows} rows mounted, ${ms.toFixed(1)} ms`);
  // Relies on SIZES holding the smaller count first, since the ratio's label names 1,000 over 100.
  const [small, large] = SIZES.map((size) => figures.get(size)!);
  lines.push(`  render time ratio 1,000 / 100: ${(large!.ms / small!.ms).toFixed(2)} (goal: at most 1.3, and the same rows)`);
  process.stdout.write(`${lines.join('\n')}\n`);
});
