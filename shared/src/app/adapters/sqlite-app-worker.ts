import type { SqliteWorker } from './sqlite-opfs';

/**
 * The app build's own SQLite worker: the builder bundles the worker module named here as a chunk of its
 * own. Loaded only in the browser, when the store starts.
 */
export function appWorker(): SqliteWorker {
  return new Worker(new URL('./sqlite-opfs.worker', import.meta.url), { type: 'module' });
}
