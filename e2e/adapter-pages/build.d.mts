/** [from, to] file pairs. */
export type Copies = [string, string][];

export function pageAssets(out: string): Copies;
/** The SQLite worker's source, for a page that starts it. */
export const SQLITE_WORKER: string;
export function buildPage(options: {
  entry: string;
  workers?: { entry: string; name: string }[];
  out: string;
  bundleName?: string;
  copies?: Copies;
  force?: boolean;
}): Promise<boolean>;
export function buildHarness(options?: { force?: boolean }): Promise<boolean>;
