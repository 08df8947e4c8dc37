// On the web a chunk fetched by import() is a script of module definitions, and the import runs
// every module of the chunk at once: half a second of main thread on a slow phone, during which a
// tap waits. Here each chunk's modules run beforehand, in the order the import would run them, a
// few at a time, letting the main thread go in between; the import then finds them run.

/** A module a chunk defines, with the modules its code requires (not those it fetches with import()). */
export interface ChunkModule {
  id: number;
  requires: readonly number[];
}

/**
 * The modules to require, one after another, so that they run as requiring the chunk's root would
 * run them: each one once the modules it requires have run. A circle of modules is required
 * through the one the import would enter it by, which runs the circle as the import would. Gives
 * nothing when the chunk has no single root (then it is left to the import).
 */
export function evaluationOrder(modules: readonly ChunkModule[]): number[] | undefined {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const required = new Set<number>();
  for (const module of modules) for (const id of module.requires) if (id !== module.id) required.add(id);
  const roots = modules.filter((module) => !required.has(module.id));
  if (roots.length !== 1) return undefined;

  // Depth first in the order the code requires, as the module system runs them (Tarjan's circles).
  const order: number[] = [];
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const onStack = new Set<number>();
  const stack: number[] = [];
  const frames: { id: number; next: number }[] = [];
  const enter = (id: number) => {
    index.set(id, index.size);
    low.set(id, index.get(id)!);
    stack.push(id);
    onStack.add(id);
    frames.push({ id, next: 0 });
  };
  enter(roots[0]!.id);
  while (frames.length > 0) {
    const frame = frames[frames.length - 1]!;
    const requires = byId.get(frame.id)!.requires;
    if (frame.next < requires.length) {
      const id = requires[frame.next++]!;
      if (!byId.has(id)) continue;
      if (!index.has(id)) enter(id);
      else if (onStack.has(id)) low.set(frame.id, Math.min(low.get(frame.id)!, index.get(id)!));
      continue;
    }
    frames.pop();
    const parent = frames[frames.length - 1];
    if (parent) low.set(parent.id, Math.min(low.get(parent.id)!, low.get(frame.id)!));
    if (low.get(frame.id) === index.get(frame.id)) {
      // The entry of a circle (or a module on none): the circle's other members run inside it.
      for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
        onStack.delete(member);
        if (member === frame.id) break;
      }
      order.push(frame.id);
    }
  }
  return order;
}

type DependencyMap = Record<string, unknown> & { paths?: Record<string, unknown> };
type Define = (factory: unknown, id: number, dependencyMap?: DependencyMap, ...rest: unknown[]) => void;

export interface ModuleSystem {
  __d?: Define;
  __r?: (id: number) => unknown;
  __loadBundleAsync?: (path: string) => Promise<void>;
}

export interface SlicingOptions {
  /** The script running now, whose definitions are being made. */
  currentScript: () => string | undefined;
  /** Where a chunk path points, as the script's own address reads. */
  resolve: (path: string) => string;
  now: () => number;
  /** Lets the main thread go; resolves when the work may go on. */
  yieldToMain: () => Promise<void>;
  /** How long one run of modules may take before the main thread is let go. */
  sliceMs?: number;
}

function requiresOf(dependencyMap: DependencyMap | undefined): number[] {
  if (!dependencyMap) return [];
  // Modules fetched with import() are named under "paths": they belong to chunks of their own.
  const fetched = new Set(Object.keys(dependencyMap.paths ?? {}).map(Number));
  const ids: number[] = [];
  for (const [key, value] of Object.entries(dependencyMap)) {
    if (key !== 'paths' && typeof value === 'number' && !fetched.has(value)) ids.push(value);
  }
  return ids;
}

/**
 * Wraps the module system's `__d` (to note which script defines which module) and its chunk
 * loader (to run a loaded chunk's modules in slices before the import takes them). Does nothing
 * where there is no chunk loader (phones, tests).
 */
export function sliceChunkEvaluation(system: ModuleSystem, options: SlicingOptions): void {
  const define = system.__d;
  const load = system.__loadBundleAsync;
  const require = system.__r;
  if (!define || !load || !require) return;
  const sliceMs = options.sliceMs ?? 20;
  const defined = new Map<string, ChunkModule[]>();

  system.__d = function defineNoted(this: unknown, factory, id, dependencyMap, ...rest) {
    const script = options.currentScript();
    if (script !== undefined) {
      const list = defined.get(script) ?? [];
      list.push({ id, requires: requiresOf(dependencyMap) });
      defined.set(script, list);
    }
    return define.call(this, factory, id, dependencyMap, ...rest);
  };

  const run = async (modules: readonly ChunkModule[]) => {
    const order = evaluationOrder(modules) ?? [];
    // The chunk's script has just run in this task: the first slice gets one of its own.
    if (order.length > 0) await options.yieldToMain();
    let sliceStart = options.now();
    for (const id of order) {
      if (options.now() - sliceStart >= sliceMs) {
        await options.yieldToMain();
        sliceStart = options.now();
      }
      // A module that fails is left to the import, which reports it as it would have.
      try {
        require(id);
      } catch {
        return;
      }
    }
  };

  // One run per chunk: a second import of it waits for the first one's slices.
  const loads = new Map<string, Promise<void>>();
  system.__loadBundleAsync = (path: string) => {
    let loading = loads.get(path);
    if (!loading) {
      loading = load(path).then(async () => {
        const script = options.resolve(path);
        const modules = defined.get(script);
        defined.delete(script);
        if (modules) await run(modules);
      });
      // A chunk that failed to arrive is fetched again by the next import.
      loading.catch(() => loads.delete(path));
      loads.set(path, loading);
    }
    return loading;
  };
}

/** The web build's module system, sliced; nothing elsewhere, nor in development (Metro's own loader there). */
export function sliceWebChunkEvaluation(): void {
  if (typeof document === 'undefined' || typeof __DEV__ === 'undefined' || __DEV__) return;
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  sliceChunkEvaluation(globalThis as ModuleSystem, {
    currentScript: () => (document.currentScript as HTMLScriptElement | null)?.src || undefined,
    resolve: (path) => new URL(path, document.baseURI).href,
    now: () => performance.now(),
    yieldToMain: () => (scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0))),
  });
}
