import { type ChunkModule, evaluationOrder, type ModuleSystem, sliceChunkEvaluation } from './chunk.evaluation';

const chunk = (graph: Record<number, number[]>): ChunkModule[] => Object.entries(graph).map(([id, requires]) => ({ id: Number(id), requires }));

/** The order a module system that requires depth first, each module once, runs the modules in. */
function naturalOrder(modules: readonly ChunkModule[], root: number, started = new Set<number>()): number[] {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const ran: number[] = [];
  const run = (id: number) => {
    const module = byId.get(id);
    if (!module || started.has(id)) return;
    started.add(id);
    for (const dependency of module.requires) run(dependency);
    ran.push(id);
  };
  run(root);
  return ran;
}

/** Requiring `order` one module at a time from a fresh module system, then the root: what ran, in order. */
function ranWhenRequiredIn(modules: readonly ChunkModule[], order: readonly number[], root: number): number[] {
  const started = new Set<number>();
  const ran: number[] = [];
  for (const id of [...order, root]) ran.push(...naturalOrder(modules, id, started));
  return ran;
}

describe('evaluationOrder', () => {
  it.each<[string, Record<number, number[]>, number]>([
    ['a tree', { 1: [2, 3], 2: [4], 3: [4, 5], 4: [], 5: [] }, 1],
    ['a circle below the root', { 1: [2, 5], 2: [3], 3: [4], 4: [2, 6], 5: [3], 6: [] }, 1],
    ['two circles sharing a module', { 10: [11, 13], 11: [12], 12: [11, 13], 13: [14], 14: [13, 15], 15: [] }, 10],
    ['modules outside the chunk and itself', { 1: [1, 2, 99], 2: [98] }, 1],
  ])('runs %s exactly as requiring the root would', (_name, graph, root) => {
    const modules = chunk(graph);
    const order = evaluationOrder(modules);
    expect(order).toBeDefined();
    expect(ranWhenRequiredIn(modules, order!, root)).toEqual(naturalOrder(modules, root));
    // Every module of the chunk ran before the import itself.
    expect(new Set(ranWhenRequiredIn(modules, order!, root).slice(0, modules.length))).toEqual(new Set(modules.map((module) => module.id)));
  });

  it('leaves a chunk without one root to the import', () => {
    expect(evaluationOrder(chunk({ 1: [3], 2: [3], 3: [] }))).toBeUndefined();
    // A circle through the root: every module is required by another.
    expect(evaluationOrder(chunk({ 1: [2], 2: [3], 3: [1, 4], 4: [] }))).toBeUndefined();
  });
});

/** A module system of the web build's shape: definitions, require, and a chunk loader running a script. */
function moduleSystem(scripts: Record<string, () => void>) {
  const factories = new Map<number, () => void>();
  const done = new Set<number>();
  const ran: (number | 'yield')[] = [];
  let current: string | undefined;
  const system: ModuleSystem = {
    __d: (factory, id) => void factories.set(id, factory as () => void),
    __r: (id) => {
      if (done.has(id)) return;
      done.add(id);
      factories.get(id)!();
      ran.push(id);
    },
    __loadBundleAsync: async (path) => {
      current = `https://app.test${path}`;
      scripts[path]!();
      current = undefined;
    },
  };
  return { system, ran, currentScript: () => current };
}

describe('sliceChunkEvaluation', () => {
  it('runs a loaded chunk before the import takes it, letting the main thread go between slices', async () => {
    let clock = 0;
    const made = moduleSystem({
      '/app.js': () => {
        // Root 1 requires 2 and 3 (3 fetched with import(), in a chunk of its own); 2 requires 4.
        made.system.__d!(() => made.system.__r!(2), 1, { 0: 2, 1: 3, paths: { 3: '/other.js' } });
        made.system.__d!(() => made.system.__r!(4), 2, { 0: 4 });
        made.system.__d!(() => (clock += 30), 4, {});
      },
    });
    sliceChunkEvaluation(made.system, {
      currentScript: made.currentScript,
      resolve: (path) => `https://app.test${path}`,
      now: () => clock,
      yieldToMain: async () => void made.ran.push('yield'),
      sliceMs: 20,
    });
    await made.system.__loadBundleAsync!('/app.js');
    // 4 takes a slice of its own; 3 is not run with this chunk.
    expect(made.ran).toEqual(['yield', 4, 'yield', 2, 1]);
  });

  it('leaves the module that fails to the import, and loads a failed chunk again', async () => {
    const made = moduleSystem({
      '/app.js': () => {
        made.system.__d!(() => made.system.__r!(2), 1, { 0: 2 });
        made.system.__d!(() => {
          throw new Error('broken module');
        }, 2, {});
      },
    });
    const load = made.system.__loadBundleAsync!;
    let fail = true;
    made.system.__loadBundleAsync = (path) => (fail ? Promise.reject(new Error('offline')) : load(path));
    sliceChunkEvaluation(made.system, {
      currentScript: made.currentScript,
      resolve: (path) => `https://app.test${path}`,
      now: () => 0,
      yieldToMain: async () => undefined,
    });
    await expect(made.system.__loadBundleAsync!('/app.js')).rejects.toThrow('offline');
    fail = false;
    await expect(made.system.__loadBundleAsync!('/app.js')).resolves.toBeUndefined();
    expect(made.ran).toEqual([]);
  });
});
