/** [from, to] file pairs. */
export type Copies = [string, string][];

export function pageAssets(out: string): Copies;
export function buildPage(options: { entry: string; out: string; bundleName?: string; copies?: Copies; force?: boolean }): Promise<boolean>;
export function buildHarness(options?: { force?: boolean }): Promise<boolean>;
