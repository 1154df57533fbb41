/*
 * Long work in the page's one thread, cut into short turns: between two turns the browser takes the
 * farmer's input and draws a frame, so that no task holds the screen for long.
 */

/** About this long a turn works before it lets the browser in. */
export const TURNO_MS = 8;

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a task of its own, queued behind the input and the frame that wait: the browser's own
 * `scheduler.yield` where it has one, else a message to itself (timers would be held back to 4 ms each
 * once nested).
 */
export function cederTurno(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** The clock of one piece of work: `pausa` lets the browser in once the turn under way has run its time. */
export class Turnos {
  private inicio = performance.now();

  constructor(private readonly ms = TURNO_MS) {}

  /** Whether the turn under way has run its time. */
  agotado(): boolean {
    return performance.now() - this.inicio >= this.ms;
  }

  async pausa(): Promise<void> {
    if (!this.agotado()) return;
    await cederTurno();
    this.inicio = performance.now();
  }
}
