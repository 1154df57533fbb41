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
      (entry) => (!filter.server || entry.server === filter.server) && (!filter.endpoint || entry.endpoint === filter.endpoint),
    );
  }

  /** The most requests that were in progress at once on a server. */
  maxInFlight(server: string): number {
    return this.of({ server }).reduce((max, entry) => Math.max(max, entry.inFlight), 0);
  }

  inFlightNow(server: string): number {
    return this.active.get(server) ?? 0;
  }
}
