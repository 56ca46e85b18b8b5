// A stack of a benchmark's own: both emulators under a project id of its own, the operator backend in this
// process with the demo data seeded, and the app's web export built against them. Nothing is shared with a
// running `./dev up` or another benchmark, and everything is gone when it stops.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { doc, writeBatch, type Firestore } from 'firebase/firestore';

import type { Emulators } from '../scripts/emulators.mjs';
import type { Rider } from '../e2e/mapStack';
import { storedSignIn } from '../e2e/storedSignIn';
import { ROOT, exportWeb } from './webPages.mjs';

export interface BenchStack {
  /** A folder of the run's own, removed at the end. */
  work: string;
  backendUrl: string;
  /** Exports the app against this stack into `outDir`, with extra build settings. */
  exportApp: (outDir: string, env?: Record<string, string>) => Promise<number>;
  /** Sets the local fleet simulator moving a city's vehicles; gives the operation that stops it. */
  moveFleet: (city: string) => () => Promise<void>;
  stop: () => Promise<void>;
}

/**
 * The local simulator's step, on the scooters and the cars: as many vehicles roll each step as on the local
 * stack, but none leaves service (the city keeps its count, so a page can wait for all of it drawn).
 */
const MOVING_RULES = { outShare: 0, lowBattery: -1 } as const;
const MOVING_COLLECTIONS = ['scooters', 'vehicles'] as const;

/** Starts the stack; the emulator hosts and the backend address go into process.env for e2e/mapStack. */
export async function startBenchStack(project: string): Promise<BenchStack> {
  const work = mkdtempSync(join(tmpdir(), `${project}-`));
  const { startEmulators } = await import('../scripts/emulators.mjs');
  let emulators: Emulators | undefined;
  let backend: { close: () => Promise<unknown>; server: Server } | undefined;
  const stop = async () => {
    await backend?.close();
    await emulators?.stop();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    emulators = await startEmulators({ projectId: project });
    process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    process.env.GCLOUD_PROJECT = project;

    // Loaded after the emulator hosts are in the environment.
    const { loadConfig } = await import('../backend/src/config');
    const { buildServer } = await import('../backend/src/server');
    const { seedIfAbsent } = await import('../backend/src/seed/seedDemoData');
    const config = loadConfig({
      ...process.env,
      STACK_MODE: 'local',
      PORT: '0',
      FILE_STORE_DIR: join(work, 'files'),
      TRUST_PROXY: 'loopback',
    });
    const built = buildServer(config, { logLevel: 'warn' });
    backend = built.app;
    await seedIfAbsent(built.services.db);
    await built.app.listen({ host: '127.0.0.1', port: 0 });
    const address = built.app.server.address();
    const backendPort = typeof address === 'object' && address ? address.port : 0;
    const backendUrl = `http://localhost:${backendPort}`;
    process.env.E2E_API_URL = backendUrl;
    const firestorePort = emulators.firestoreHost.split(':')[1];
    const authPort = emulators.authHost.split(':')[1];
    const exportApp = (outDir: string, env: Record<string, string> = {}) =>
      exportWeb(ROOT, outDir, {
        API_URL: backendUrl,
        FIREBASE_PROJECT_ID: project,
        FIREBASE_AUTH_DOMAIN: `localhost:${backendPort}`,
        APP_FIRESTORE_EMULATOR_HOST: `localhost:${firestorePort}`,
        APP_AUTH_EMULATOR_HOST: `localhost:${authPort}`,
        APP_STORAGE_EMULATOR_HOST: `localhost:${backendPort}`,
        ...env,
      }) as Promise<number>;
    const { FLEET_STEP_MS, runFleetStep } = await import('../backend/src/fleet/fleetSimulator');
    const { DEFAULT_FLEET_RULES } = await import('../backend/src/fleet/fleetStep');
    const moveFleet = (city: string) => {
      let running: Promise<unknown> = Promise.resolve();
      const step = () =>
        Promise.all(
          MOVING_COLLECTIONS.map((collection) =>
            runFleetStep(built.services.db, {
              city,
              collection,
              rules: { ...DEFAULT_FLEET_RULES, ...MOVING_RULES },
            }),
          ),
        );
      // The first step at once, the next ones on the simulator's own beat (a slow step delays the next).
      let stopped = false;
      const loop = async () => {
        while (!stopped) {
          const started = Date.now();
          running = step();
          await running;
          await new Promise((resolveWait) =>
            setTimeout(resolveWait, Math.max(0, FLEET_STEP_MS - (Date.now() - started))),
          );
        }
      };
      void loop();
      return async () => {
        stopped = true;
        await running;
      };
    };
    return { work, backendUrl, exportApp, moveFleet, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The browser storage of a returning rider of `origin`: the hosted authentication's sign-in record, the
 * operator account, and further preferences (city, region).
 */
export function signedInStorage(origin: string, rider: Rider, preferences: Record<string, string>) {
  return {
    cookies: [],
    origins: [
      {
        origin: origin.replace(/\/$/, ''),
        localStorage: [
          storedSignIn(rider),
          ...Object.entries(preferences).map(([name, value]) => ({ name, value })),
        ],
      },
    ],
  };
}

/** tsx keeps function names by wrapping them in a helper; functions handed to a page need it there too. */
export const NAME_HELPER = 'window.__name = (fn) => fn;';

export const portOf = (server: Server): number => {
  const bound = server.address();
  return typeof bound === 'object' && bound ? bound.port : 0;
};

/** A document the operator writes: collection, id, fields. */
export type BenchDocument = [string, string, Record<string, unknown>];

/** Writes documents straight into the database, in batches the emulator takes. */
export async function writeAll(db: Firestore, documents: readonly BenchDocument[]): Promise<void> {
  for (let start = 0; start < documents.length; start += 400) {
    const batch = writeBatch(db);
    for (const [collection, id, data] of documents.slice(start, start + 400))
      batch.set(doc(db, collection, id), data);
    await batch.commit();
  }
}

/** The same numbers on every run for the same seed, so a seeded city is the same city each time. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

type Coordinate = { latitude: number; longitude: number };

/** A free scooter or car of `city`, at a random spot up to half of `span` away from `centre` either way. */
export const freeVehicle = (
  collection: 'scooters' | 'vehicles',
  id: string,
  owner: { city: string; account: string },
  centre: Coordinate,
  span: Coordinate,
  next: () => number,
): BenchDocument => [
  collection,
  id,
  {
    ...owner,
    objectId: id,
    status: 0,
    battery: 80,
    vendor: 'okai',
    location: {
      latitude: centre.latitude + (next() - 0.5) * span.latitude,
      longitude: centre.longitude + (next() - 0.5) * span.longitude,
    },
  },
];
