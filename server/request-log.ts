import { createHash } from 'node:crypto';

/** One request as a server received it. */
export interface LoggedRequest {
  seq: number;
  server: string;
  endpoint: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON or form body, else its text; undefined without a body. */
  body: unknown;
  startedAt: number;
  endedAt?: number;
  status?: number;
  /** Requests in progress on the same server when this one arrived, itself included. */
  inFlight: number;
  /** The handler answered with success, and a switch kept that answer from the client. */
  lostAnswer?: boolean;
}

/** What the local servers were asked, kept in memory for tests and the admin endpoint. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private readonly active = new Map<string, number>();
  private seq = 0;

  begin(entry: Omit<LoggedRequest, 'seq' | 'inFlight' | 'startedAt'>): LoggedRequest {
    const inFlight = (this.active.get(entry.server) ?? 0) + 1;
    this.active.set(entry.server, inFlight);
    const logged: LoggedRequest = { ...entry, seq: ++this.seq, startedAt: Date.now(), inFlight };
    this.entries.push(logged);
    return logged;
  }

  end(entry: LoggedRequest, status: number | undefined): void {
    if (entry.endedAt !== undefined) return;
    entry.endedAt = Date.now();
    entry.status = status;
    this.active.set(entry.server, (this.active.get(entry.server) ?? 1) - 1);
  }

  clear(): void {
    this.entries.length = 0;
  }

  of(filter: { server?: string; endpoint?: string }): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (!filter.server || entry.server === filter.server) && (!filter.endpoint || entry.endpoint === filter.endpoint),
    );
  }

  /** The most requests that were in progress at once on a server. */
  maxInFlight(server: string): number {
    return this.of({ server }).reduce((max, entry) => Math.max(max, entry.inFlight), 0);
  }

  /**
   * The treatment uploads that the server stored (answered 201), counted per treatment. The upload carries
   * no id of the device's own, so a treatment is told by its body: the same record always sends the same one.
   */
  uploadsPerTreatment(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const entry of this.of({ endpoint: UPLOAD_ENDPOINT })) {
      if (entry.status !== 201) continue;
      const key = treatmentKey(entry.body);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  }

  inFlightNow(server: string): number {
    return this.active.get(server) ?? 0;
  }
}

/** The endpoint name of the treatment upload in switches and the log. */
export const UPLOAD_ENDPOINT = 'Tratamientos_bc';

/** A short fingerprint of an upload body, the same for every upload of one treatment. */
export function treatmentKey(body: unknown): string {
  return createHash('sha1')
    .update(JSON.stringify(body) ?? '')
    .digest('hex')
    .slice(0, 16);
}
