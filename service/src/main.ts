// Starts the local service: node --import tsx service/src/main.ts [--memory] [--port N] [--host H]
import path from 'node:path';

import { extensionPlugins } from './extensions';
import { createService } from './server';
import { simSettingsFromEnv } from './sim';

/**
 * Printed to stdout by --help and to stderr after a usage error. The defaults in this text are
 * typed by hand, so a changed fallback in parseCli, such as port 5055, has to be changed here too.
 */
const USAGE = `usage: node --import tsx service/src/main.ts [--memory] [--port N] [--host H] [--data FILE]

settings (environment):
  SERVICE_PORT       port (default 5055; --port wins)
  SERVICE_HOST       address to listen on (default 127.0.0.1; --host wins)
  SERVICE_DATA       SQLite data file (default service/data/service.sqlite; --data wins)
  ADMIN_KEY          x-admin-key of /admin (default: random and never shown, so /admin stays closed)
  SERVICE_SECRET     signing secret of tokens (default: random, kept in the data file)
  STORAGE_MAX_BYTES  largest upload (default 10485760)
  PUSH_QUEUE_MAX_AGE_MS  how old a push queued for an absent device may be when it connects (default 600000; older ones are dropped)
  CODE_TTL_SECONDS   how long a sign-in code lasts (default 300)
  CODE_SENDS_PER_HOUR         sign-in codes one number is sent per hour (default 5)
  CODE_FAILED_TRIES_PER_HOUR  wrong codes one number may try per hour (default 10)
  NEAR_DRIVERS_KM    how far a driver may be from a store to be offered (default 5; 0 finds nobody)
  STORE_VERSION      the version the app stores report (default 1.0.0)
  PUBLIC_URL         the service's address as the app sees it, for picture links (default its own)
  SIM_ENABLED        simulated drivers answer driver searches: 1 or 0 (default 1; 0 with --memory)
  SIM_TIME_SCALE     simulated time per real time (default 60: a ten-minute ride takes ten seconds)`;

/**
 * Settings after environment and arguments are merged. `dataFile` is filled in even when `memory`
 * is true; main then leaves it out of the service's options.
 */
interface Cli {
  memory: boolean;
  port: number;
  host: string;
  dataFile: string;
}

/**
 * The `never` return type lets callers use this as the right side of `??` and carry on after a
 * check without a return. Exit status 2 marks bad usage, while failures to start or stop exit with
 * 1.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * The digits test refuses text that Number would accept, such as "", "1e3" or "0x50". "65535"
 * passes, "65536" ends the process, and 0 is allowed.
 */
function portOf(text: string, from: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) fail(`${from}: expected a port from 0 to 65535, got "${text}"`);
  return port;
}

function parseCli(args: string[], env: NodeJS.ProcessEnv): Cli {
  // The environment is read before the arguments, so a malformed SERVICE_PORT ends the process
  // even when --port or --help is given. An empty variable counts as unset.
  const cli: Cli = {
    memory: false,
    port: env.SERVICE_PORT ? portOf(env.SERVICE_PORT, 'SERVICE_PORT') : 5055,
    host: env.SERVICE_HOST || '127.0.0.1',
    dataFile: env.SERVICE_DATA || path.resolve(__dirname, '..', 'data', 'service.sqlite'),
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    // Moves the loop's own index, so an option's value is not read as the next argument: for
    // `--port 8080` at i = 0 it returns args[1], and the loop resumes at 2. Call it once per
    // option.
    const value = () => args[++i] ?? fail(`${arg} needs a value`);
    if (arg === '--memory') cli.memory = true;
    else if (arg === '--port') cli.port = portOf(value(), '--port');
    else if (arg === '--host') cli.host = value();
    else if (arg === '--data') cli.dataFile = path.resolve(value());
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else fail(`unknown argument "${arg}"`);
  }
  return cli;
}

/**
 * Unset and empty both give undefined, which lets main omit the option. "0", "-5" and "1.5" end
 * the process.
 */
function positiveSetting(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text) || Number(text) <= 0) fail(`${name}: expected a positive integer, got "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2), process.env);
  const storageMaxBytes = positiveSetting('STORAGE_MAX_BYTES', process.env.STORAGE_MAX_BYTES);
  const pushQueueMaxAgeMs = positiveSetting('PUSH_QUEUE_MAX_AGE_MS', process.env.PUSH_QUEUE_MAX_AGE_MS);
  // Optional settings are spread in only when present, so an absent one is a missing key and not
  // an explicit undefined.
  const service = await createService({
    port: cli.port,
    host: cli.host,
    memory: cli.memory,
    ...(cli.memory ? {} : { dataFile: cli.dataFile }),
    ...(process.env.ADMIN_KEY ? { adminKey: process.env.ADMIN_KEY } : {}),
    ...(process.env.SERVICE_SECRET ? { secret: process.env.SERVICE_SECRET } : {}),
    ...(storageMaxBytes !== undefined ? { storageMaxBytes } : {}),
    ...(pushQueueMaxAgeMs !== undefined ? { pushQueueMaxAgeMs } : {}),
    plugins: extensionPlugins({ memory: cli.memory }),
  });
  console.log(`local service listening on ${service.url} (${cli.memory ? 'in memory, nothing is kept' : `data: ${cli.dataFile}`})`);
  // Shown only when generated: a configured key is the caller's to know.
  // The key is a secret: it is never printed. Set ADMIN_KEY to use the admin interface.
  const sim = simSettingsFromEnv(process.env, cli.memory);
  console.log(sim.enabled ? `simulated drivers: on, time ${sim.timeScale}× (SIM_ENABLED=0 turns them off)` : 'simulated drivers: off (SIM_ENABLED=1 or PUT /admin/sim turns them on)');
  if (service.adminKeyGenerated) console.log('admin interface: closed to everyone until ADMIN_KEY is set (a random key is in use)');

  // Shared by both signals: the first starts an orderly close, and a second of either kind exits
  // at once with status 1, without waiting for that close.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('service: could not stop cleanly', error);
        process.exit(1);
      },
    );
  };
  // Registered only once createService has resolved, because `stop` needs a service to close.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// Receives a rejection from createService as well as anything thrown in main, and prints the
// message without its stack.
main().catch((error: unknown) => {
  console.error(`service: could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
