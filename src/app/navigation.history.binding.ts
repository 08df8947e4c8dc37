// Ties the app's page stack to a browser's session history: one history entry per page, so the
// browser's Back pops a page instead of leaving the app. The URL never changes; the entries carry
// the page they stand for in their state.

/** The part of `window.history` the binding uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const MARK = 'appPage';

/** What an entry of ours holds: the app start it belongs to, its place in the history, its page. */
interface Mark {
  session: string;
  index: number;
  key: string;
}

function markOf(state: unknown): Mark | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  if (mark === null || typeof mark !== 'object') return undefined;
  const { session, index, key } = mark as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number' || !Number.isInteger(index) || index < 0 || typeof key !== 'string') return undefined;
  return { session, index, key };
}

export class HistoryBinding {
  private readonly session = `s${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  /** The history index of the first page's entry: after a reload, the entries before it are an earlier start's. */
  private readonly base: number;
  /** The pages of the entries from `base` up to the browser's current one. */
  private entries: string[] = [];
  /** The pages the stack holds, bottom first. */
  private desired: readonly string[] = [];
  /** A `go` of ours is under way; its `popstate` is not the customer's. */
  private moving = false;
  private disposed = false;

  /** `popTo(depth)`: the customer went back to the page at that depth (0 is the first page). */
  constructor(
    private readonly target: HistoryWindow,
    private readonly popTo: (depth: number) => void,
  ) {
    this.base = markOf(target.history.state)?.index ?? 0;
    target.addEventListener('popstate', this.onPopState);
  }

  /** The stack now, bottom first, each page by a key unique to it. */
  sync(keys: readonly string[]): void {
    if (this.disposed) return;
    this.desired = [...keys];
    this.reconcile();
  }

  dispose(): void {
    this.disposed = true;
    this.target.removeEventListener('popstate', this.onPopState);
  }

  private state(depth: number, key: string): unknown {
    return { [MARK]: { session: this.session, index: this.base + depth, key } satisfies Mark };
  }

  private go(delta: number): void {
    if (delta === 0) return;
    this.moving = true;
    this.target.history.go(delta);
  }

  /** Brings the entries in line with the stack: back over the pages gone, then over to the new ones. */
  private reconcile(): void {
    if (this.moving || this.desired.length === 0) return;
    const { entries, desired } = this;
    const history = this.target.history;
    let common = 0;
    while (common < entries.length && common < desired.length && entries[common] === desired[common]) common++;
    if (common === desired.length) {
      // Pages popped: back to the entry of the top page. Forward entries go with the next push.
      if (entries.length > common) {
        this.entries = entries.slice(0, common);
        this.go(common - entries.length);
      }
      return;
    }
    if (entries.length - 1 > common) {
      // The page at `common` is new and entries stand above it: back to its place first.
      this.entries = entries.slice(0, common + 1);
      this.go(common + 1 - entries.length);
      return;
    }
    if (entries.length - 1 === common) {
      // Entries that no longer stand for a page are rewritten: none of them may lead back to a page that is gone.
      history.replaceState(this.state(common, desired[common]!), '');
      this.entries = [...entries.slice(0, common), desired[common]!];
    } else if (entries.length === 0) {
      // The entry the app started on becomes the first page's.
      history.replaceState(this.state(0, desired[0]!), '');
      this.entries = [desired[0]!];
    }
    for (let depth = this.entries.length; depth < desired.length; depth++) {
      history.pushState(this.state(depth, desired[depth]!), '');
      this.entries.push(desired[depth]!);
    }
  }

  private readonly onPopState = () => {
    if (this.disposed) return;
    if (this.moving) {
      this.moving = false;
      this.reconcile();
      return;
    }
    const mark = markOf(this.target.history.state);
    const top = this.entries.length - 1;
    if (mark === undefined) return;
    if (mark.session !== this.session) {
      // An entry of an earlier start of the app (before a reload): its pages are gone. Back from the
      // first page leaves the app, over every entry of that start; forward comes back to ours.
      if (mark.index < this.base) this.go(-(mark.index + 1));
      else this.go(this.base + top - mark.index);
      return;
    }
    const depth = mark.index - this.base;
    if (depth < top && this.entries[depth] === mark.key) {
      this.entries = this.entries.slice(0, depth + 1);
      this.popTo(depth);
      return;
    }
    // Forward to a page that was popped, or an entry that no longer fits: back to where the app is.
    this.go(top - depth);
  };
}
