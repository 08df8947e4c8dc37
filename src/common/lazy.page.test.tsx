/*
 * Drives a lazily loaded page through its waiting, shown and failed states with a loader that
 * settles only on command. Each test builds its own page, so no loaded code carries over between
 * tests, and renders it under the Arabic localization that the expected labels depend on. Counting
 * the loader's calls shows that a fetch is shared, and repeated after a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { bundledLocalization } from '../../test/app.harness';
import { LocalizationContext } from '../app/localization';
import { lazyPage } from './lazy.page';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A page whose code arrives, or fails to, when the test says so. */
function controlledPage() {
  // One entry per call of the loader, oldest first, so its length is the number of fetches.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const Page = lazyPage<{ name: string }>(
    () =>
      new Promise((resolve, reject) =>
        loads.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('chunk failed')) }),
      ),
  );
  return {
    Page,
    loads: () => loads.length,
    // Settles the newest fetch: after a retry that is the second promise, not the one already
    // rejected. The async act lets the promise callbacks and their state update finish before the
    // test goes on.
    arrive: () => act(async () => loads.at(-1)?.resolve()),
    fail: () => act(async () => loads.at(-1)?.reject()),
  };
}

async function show(element: React.ReactElement) {
  const localization = await bundledLocalization('ar');
  render(<LocalizationContext.Provider value={localization}>{element}</LocalizationContext.Provider>);
}

describe('lazyPage', () => {
  it('shows a named wait while the code comes, then the page with its props', async () => {
    const { Page, arrive, loads } = controlledPage();
    await show(<Page name="سارة" />);
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    await arrive();
    expect(await screen.findByText('hello سارة')).toBeOnTheScreen();
    expect(loads()).toBe(1);
  });

  it('fetches the code once for every use, and draws at once when it is there', async () => {
    const { Page, arrive, loads } = controlledPage();
    const loading = Page.load();
    // Finds the first fetch still pending and joins it, which keeps the count below at 1.
    Page.load();
    await arrive();
    expect(await loading).toBe(Greeting);
    await show(<Page name="Sara" />);
    expect(screen.getByText('hello Sara')).toBeOnTheScreen();
    expect(screen.queryByLabelText('جارٍ التحميل')).not.toBeOnTheScreen();
    expect(loads()).toBe(1);
  });

  it('says in the app’s language that the page could not be loaded, and fetches it again on a retry', async () => {
    const { Page, arrive, fail, loads } = controlledPage();
    await show(<Page name="Sara" />);
    await fail();
    expect(await screen.findByText('تعذر تحميل هذه الصفحة. تحقق من الاتصال وحاول مرة أخرى.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    // The retry puts the page back to waiting, and its effect calls the loader again: the failed
    // fetch plus this one.
    expect(loads()).toBe(2);
    await arrive();
    expect(await screen.findByText('hello Sara')).toBeOnTheScreen();
  });
});
