// The simulated drivers as an extension of the local service: the simulation on the service's
// document store, and its admin calls under /admin/sim.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { isLoopback } from '../admin';
import type { ServiceContext, ServicePlugin } from '../context';
import { newDocumentId } from '../fields';
import { failure, sendError } from '../http.errors';
import { readObject } from '../request.body';
import type { SimClock } from './clock';
import { DEFAULT_TIME_SCALE, isTimeScale, Simulation, TIME_SCALE_RANGE } from './simulation';

export interface SimSettings {
  /** SIM_ENABLED; on unless the service keeps nothing (--memory), where tests turn it on. */
  enabled: boolean;
  /** SIM_TIME_SCALE: simulated time per wall-clock time. */
  timeScale: number;
  clock?: SimClock;
  log?: (line: string) => void;
}

const ON = ['1', 'true', 'on', 'yes'];
const OFF = ['0', 'false', 'off', 'no'];

/** The settings from the environment; `memory` decides SIM_ENABLED when it is unset. */
export function simSettingsFromEnv(env: Record<string, string | undefined>, memory: boolean): SimSettings {
  const enabledText = env.SIM_ENABLED?.trim().toLowerCase();
  let enabled = !memory;
  if (enabledText !== undefined && enabledText !== '') {
    if (ON.includes(enabledText)) enabled = true;
    else if (OFF.includes(enabledText)) enabled = false;
    else throw new Error(`SIM_ENABLED must be 1 or 0 (true/false, on/off), got "${env.SIM_ENABLED}"`);
  }
  let timeScale = DEFAULT_TIME_SCALE;
  const scaleText = env.SIM_TIME_SCALE;
  if (scaleText !== undefined && scaleText !== '') {
    timeScale = Number(scaleText);
    if (!isTimeScale(timeScale)) throw new Error(`SIM_TIME_SCALE must be ${TIME_SCALE_RANGE}, got "${scaleText}"`);
  }
  return { enabled, timeScale };
}

/**
 * The plugin, and the hook the driver search calls with what it found. The simulation exists
 * once the service has registered the plugin; searches before that go unanswered.
 */
export interface SimPlugin {
  plugin: ServicePlugin;
  /** For the driver search: what it found for an order. */
  driversFound(orderId: string, drivers: readonly { id: string }[]): void;
  /** The running simulation, once the service has registered the plugin. */
  simulation(): Simulation | undefined;
}

export function simPlugin(settings: SimSettings): SimPlugin {
  let simulation: Simulation | undefined;
  return {
    plugin: {
      prefix: '',
      register(app, context) {
        const sim = (simulation = createSimulation(context, settings));
        // The kept documents are loaded by now; the seeded drivers are written at onListen.
        app.addHook('onListen', function (done) {
          sim.resume();
          done();
        });
        app.addHook('onClose', async () => sim.close());
        simRoutes(app, sim, context.adminKey);
      },
    },
    driversFound: (orderId, drivers) => simulation?.driversFound(orderId, drivers),
    simulation: () => simulation,
  };
}

export function createSimulation(context: ServiceContext, settings: SimSettings): Simulation {
  return new Simulation({
    docs: {
      get: (path) => context.store.get(path)?.data,
      set: (path, data) => context.admin.setDoc(path, data),
      delete: (path) => void context.admin.deleteDoc(path),
      list: (collection) => [...context.store.docsOf(collection)].map((doc) => ({ id: doc.id, data: doc.data })),
      newId: newDocumentId,
      onChange: (listener) => context.store.onChange(listener),
    },
    push: (token, message) => {
      context.push.send(token, { ...message, delivery: 'foreground' });
    },
    enabled: settings.enabled,
    timeScale: settings.timeScale,
    ...(settings.clock ? { clock: settings.clock } : {}),
    ...(settings.log ? { log: settings.log } : {}),
  });
}

const bodyOf = (body: unknown): Record<string, unknown> => (body === undefined || body === null ? {} : readObject(body));

/** The order an admin call is limited to, if any: a document id, as the store takes one. */
function scopeOf(body: unknown): string | undefined {
  const { orderId } = bodyOf(body);
  if (orderId === undefined) return undefined;
  if (typeof orderId !== 'string' || orderId === '' || orderId.length > 1500 || orderId.includes('/')) {
    throw failure('invalid-argument', 'orderId: expected an order document id');
  }
  return orderId;
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

function simRoutes(app: FastifyInstance, sim: Simulation, adminKey: string): void {
  const expected = digest(adminKey);
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) return sendError(reply, 'permission-denied', 'the admin interface answers loopback callers only');
      const given = request.headers['x-admin-key'];
      if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) return sendError(reply, 'unauthenticated', 'missing or wrong x-admin-key');
    });

    admin.get('/admin/sim', async () => sim.state());
    admin.put('/admin/sim', async (request) => {
      const { enabled, timeScale } = readObject(request.body);
      if (enabled !== undefined && typeof enabled !== 'boolean') throw failure('invalid-argument', 'enabled: expected true or false');
      if (timeScale !== undefined && !isTimeScale(timeScale)) throw failure('invalid-argument', `timeScale: expected ${TIME_SCALE_RANGE}`);
      if (enabled !== undefined) sim.enabled = enabled;
      if (timeScale !== undefined) sim.timeScale = timeScale;
      return sim.state();
    });
    // Which drivers a search found: the customer's answer only says how many.
    admin.get<{ Params: { orderId: string } }>('/admin/sim/searches/:orderId', async (request) => {
      const orderId = scopeOf({ orderId: request.params.orderId }) as string;
      const drivers = sim.foundFor(orderId);
      if (!drivers) throw failure('not-found', `no search found drivers for order ${orderId}`);
      return { orderId, drivers };
    });
    admin.post('/admin/sim/hold', async (request) => {
      sim.hold(scopeOf(request.body));
      return sim.state();
    });
    admin.post('/admin/sim/release', async (request) => {
      sim.release(scopeOf(request.body));
      return sim.state();
    });
    admin.post('/admin/sim/step', async (request) => {
      const orderId = scopeOf(request.body);
      const { count } = bodyOf(request.body);
      if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000)) {
        throw failure('invalid-argument', 'count: expected a whole number from 1 to 10000');
      }
      const ran = sim.step(count ?? 1, orderId);
      return { ran, ...sim.state() };
    });
  });
}
