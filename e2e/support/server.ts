// The local data server: its accounts, its switches and what it was asked.
import { expect, expectErrors, type Page } from '../fixtures';
import { refusal, UPLOAD_REFUSED } from './logged-failures';

export const DATA_SERVER = 'http://localhost:8787';

/** The demo farm's two accounts: one on each data server. */
export const ANA = { username: 'agricultor', password: 'vardelio2024', id: '1043' };
export const LUIS = { username: 'agricultor8', password: 'vardelio2024', id: '8017' };

export async function setSwitch(endpoint: string, behaviour: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${DATA_SERVER}/__admin/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, ...behaviour }),
  });
  expect(answer.ok).toBe(true);
}

/** Clears the switches, the request log and the treatments uploaded by earlier tests; the farm has its own names. */
export async function resetServer(): Promise<void> {
  await fetch(`${DATA_SERVER}/__admin/switches`, { method: 'DELETE' });
  await fetch(`${DATA_SERVER}/__admin/log`, { method: 'DELETE' });
  await fetch(`${DATA_SERVER}/__admin/uploads`, { method: 'DELETE' });
  await fetch(`${DATA_SERVER}/__admin/hostile-names`, { method: 'DELETE' });
}

/** The farm's growers, places, products, dealers and pests get markup and a script in their names. */
export async function serveHostileNames(): Promise<void> {
  expect((await fetch(`${DATA_SERVER}/__admin/hostile-names`, { method: 'POST' })).ok).toBe(true);
}

/**
 * Makes the plots download fail, so that a first synchronisation, which starts by itself on a first
 * arrival at home, ends at once without data: for tests of the shell around it.
 */
export async function withoutFirstSync(): Promise<void> {
  expectErrors(...refusal('/rest/getEPlots', 500, 'getRecintos'));
  await setSwitch('getEPlots', { kind: 'status', status: 500 });
}

/** The data server refuses the next `times` treatment uploads, or every one. */
export async function refuseUploads(times?: number): Promise<void> {
  expectErrors(...UPLOAD_REFUSED);
  await setSwitch('Tratamientos_bc', { kind: 'status', status: 500, ...(times ? { times } : {}) });
}

/** The addresses the page asks of the data server from now on, whether or not the request gets through. */
export function dataServerRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(DATA_SERVER)) asked.push(request.url());
  });
  return asked;
}

/** What the local servers were asked, in order. */
export interface LoggedRequest {
  endpoint: string;
  status?: number;
  body: unknown;
  /** When the request arrived and when its connection closed, in ms since the epoch. */
  startedAt: number;
  endedAt?: number;
}

export async function serverLog(): Promise<LoggedRequest[]> {
  return (await fetch(`${DATA_SERVER}/__admin/log`)).json();
}

/** The endpoints the data servers were asked for, in order. */
export async function serverRequests(): Promise<string[]> {
  return (await serverLog()).map((entry) => entry.endpoint);
}

/** The statuses of the treatment uploads the data server answered, in order. */
export async function uploads(): Promise<(number | undefined)[]> {
  return (await serverLog()).filter((entry) => entry.endpoint === 'Tratamientos_bc').map((entry) => entry.status);
}
