import { Injectable } from '@angular/core';
import { filter, map, Observable, Subject, Subscription } from 'rxjs';
import { errorText } from '@shared/servicios/database/database-values';

/** Published by the network service on every real change of the connection, with the new `ConnectionStatus`. */
export const NETWORK_STATUS_CHANGE = 'network-status-change';
/** Published by the treatment options after a treatment was deleted, without data. */
export const TRATAMIENTOS_MODIFICADOS = 'tratamientos-modificados';

interface Publication {
  topic: string;
  payload: unknown;
}

/**
 * The app-wide event bus: topics with one payload each. Delivery is synchronous: when `publish` returns,
 * every current listener of the topic has run, in the order in which they subscribed. A listener that
 * throws is logged and keeps neither the others nor the publisher from going on.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly publications = new Subject<Publication>();

  publish(topic: string, payload?: unknown): void {
    this.publications.next({ topic, payload });
  }

  /** Listens for a topic until the subscription is ended; only later publications arrive. */
  subscribe<T = unknown>(topic: string, handler: (payload: T) => void): Subscription {
    return this.on<T>(topic).subscribe((payload) => {
      try {
        handler(payload);
      } catch (error) {
        console.error(`A listener of "${topic}" failed:`, errorText(error));
      }
    });
  }

  /** The payloads of one topic, as they are published. */
  on<T = unknown>(topic: string): Observable<T> {
    return this.publications.pipe(
      filter((publication) => publication.topic === topic),
      map((publication) => publication.payload as T),
    );
  }
}
