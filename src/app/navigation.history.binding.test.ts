import { HistoryBinding, type HistoryWindow } from './navigation.history.binding';

/**
 * A browser tab's session history: the page before the app (another document: going there leaves
 * the app), then the app's entries. `go` lands later, as a browser's does, then fires popstate.
 */
class FakeTab implements HistoryWindow {
  entries: unknown[] = ['before the app', null];
  index = 1;
  left = false;
  private listeners: (() => void)[] = [];
  private moves: Promise<void> = Promise.resolve();

  readonly history = {
    get state(): unknown {
      return tab().entries[tab().index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => this.travel(delta),
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** The browser's own Back (-1) or Forward (+1). */
  travel(delta: number): void {
    this.moves = this.moves.then(() => {
      const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (next === this.index) return;
      this.index = next;
      if (next === 0) this.left = true;
      else for (const listener of this.listeners) listener();
    });
  }

  /** The pages of the app's entries up to the current one, as the binding marked them. */
  keys(): string[] {
    return this.entries.slice(1, this.index + 1).map((state) => (state as { appPage?: { key: string } } | null)?.appPage?.key ?? '?');
  }

  /** Lets every move under way, and what follows from it, happen. */
  async settle(): Promise<void> {
    for (let round = 0; round < 10; round++) await this.moves;
  }
}

let current: FakeTab;
const tab = () => current;

/** An app whose stack follows its navigation and the binding's pops, as the navigation stack does. */
function app(page = new FakeTab()) {
  current = page;
  let stack: string[] = [];
  const binding = new HistoryBinding(page, (depth) => {
    stack = stack.slice(0, depth + 1);
    // The stack's state change comes after the pop, as React Navigation's does.
    queueMicrotask(() => binding.sync(stack));
  });
  const show = (keys: string[]) => {
    stack = keys;
    binding.sync(stack);
  };
  return { page, binding, show, stack: () => stack };
}

describe('HistoryBinding', () => {
  it('adds an entry per page pushed, pops a page on Back, and leaves the app on Back at the first page', async () => {
    const { page, show, stack } = app();
    show(['a']);
    show(['a', 'b']);
    show(['a', 'b', 'c']);
    expect(page.keys()).toEqual(['a', 'b', 'c']);
    page.travel(-1);
    await page.settle();
    expect(stack()).toEqual(['a', 'b']);
    expect(page.keys()).toEqual(['a', 'b']);
    page.travel(-1);
    await page.settle();
    expect(stack()).toEqual(['a']);
    expect(page.left).toBe(false);
    page.travel(-1);
    await page.settle();
    expect(page.left).toBe(true);
  });

  it.each([
    ['a page popped by the app', ['a', 'b', 'c'], ['a', 'b'], ['a', 'b']],
    ['a page replaced', ['a', 'b'], ['a', 'x'], ['a', 'x']],
    ['every page removed but a new one', ['a', 'b', 'c'], ['x'], ['x']],
    ['pages popped and one replaced', ['a', 'b', 'c'], ['a', 'x'], ['a', 'x']],
    ['two pushed at once', ['a'], ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('keeps one entry per page after %s, none left that leads back to a page gone', async (_case, before, after, entries) => {
    const { page, show, stack } = app();
    show(before);
    show(after);
    await page.settle();
    expect(page.keys()).toEqual(entries);
    // Forward leads to no page that is gone.
    page.travel(1);
    await page.settle();
    expect(page.keys()).toEqual(entries);
    expect(stack()).toEqual(after);
    // Back goes down the pages one by one, then out of the app.
    for (let depth = after.length - 2; depth >= 0; depth--) {
      page.travel(-1);
      await page.settle();
      expect(stack()).toEqual(after.slice(0, depth + 1));
    }
    expect(page.left).toBe(false);
    page.travel(-1);
    await page.settle();
    expect(page.left).toBe(true);
  });

  it('waits for its own Back before it adds the entries of new pages', async () => {
    const { page, show } = app();
    show(['a', 'b', 'c']);
    show(['a']);
    show(['a', 'd']);
    await page.settle();
    expect(page.keys()).toEqual(['a', 'd']);
    expect(page.entries).toHaveLength(3);
  });

  it('after a reload, leaves the app in one Back from the first page over the entries of the start before', async () => {
    const { page, show, binding } = app();
    show(['a', 'b', 'c']);
    binding.dispose();
    // The reloaded app starts on the entry it was on, with pages of its own.
    const reloaded = app(page);
    reloaded.show(['r']);
    reloaded.show(['r', 's']);
    expect(page.entries).toHaveLength(5);
    page.travel(-1);
    await page.settle();
    expect(reloaded.stack()).toEqual(['r']);
    page.travel(-1);
    await page.settle();
    expect(page.left).toBe(true);
  });
});
