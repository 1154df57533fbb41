/**
 * Run-time switches that make one endpoint misbehave, for tests and for trying the app against a bad
 * network. Each applies to the requests of its endpoint (optionally on one server only), can let the
 * first `skip` requests through and can wear off after `times` requests.
 */
export type SwitchKind =
  /** Answer with `status` (and `body` or a small JSON error). */
  | 'status'
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  | 'stall'
  /** Answer normally after `ms` milliseconds. */
  | 'delay'
  /** Answer 200 with an HTML page. */
  | 'nonJson'
  /** Answer 200 with the JSON literal null. */
  | 'null'
  /** Answer the normal JSON cut off in the middle. */
  | 'truncated'
  /** A list answer becomes an object holding it; an object answer becomes a list holding it. */
  | 'object'
  /** Values of the wrong JSON types: list entries become numbers, an object's lists become texts. */
  | 'wrongTypes'
  /** Drop the connection without an answer. */
  | 'reset'
  /**
   * The next three let the handler run first, so that what it stores stays stored (an upload is kept),
   * and then keep its answer from the client: the fault that makes a client send a treatment twice.
   */
  /** Answer with `status` (500 by default) in place of the handler's answer. */
  | 'statusAfter'
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  | 'stallAfter'
  /** Drop the connection without an answer. */
  | 'resetAfter'
  /** Answer with `status` (200 by default) and exactly `body`, or `json`. */
  | 'answer';

export interface EndpointSwitch {
  kind: SwitchKind;
  status?: number;
  ms?: number;
  body?: string;
  json?: unknown;
  /** Only on this server ("data1", "data2", "geometry", "directions", "map"). */
  server?: string;
  skip?: number;
  times?: number;
}

export class EndpointSwitches {
  private readonly switches = new Map<string, EndpointSwitch>();

  set(endpoint: string, behaviour: EndpointSwitch): void {
    this.switches.set(endpoint, { ...behaviour });
  }

  clear(endpoint?: string): void {
    if (endpoint === undefined) this.switches.clear();
    else this.switches.delete(endpoint);
  }

  list(): Record<string, EndpointSwitch> {
    return Object.fromEntries(this.switches);
  }

  /** The switch that applies to this request, counting it against `skip` and `times`. */
  take(endpoint: string, server: string): EndpointSwitch | undefined {
    const behaviour = this.switches.get(endpoint);
    if (!behaviour || (behaviour.server && behaviour.server !== server)) return undefined;
    if (behaviour.skip && behaviour.skip > 0) {
      behaviour.skip--;
      return undefined;
    }
    if (behaviour.times !== undefined) {
      behaviour.times--;
      if (behaviour.times <= 0) this.switches.delete(endpoint);
    }
    return behaviour;
  }
}
