import { NetworkState, NetworkStatusSource } from '@shared/adapters/network';

/**
 * For tests: a network that changes when the test says so. Notices reach the listeners synchronously, in
 * the order they registered, as the platform delivers them one at a time.
 */
export class ScriptedNetworkStatus extends NetworkStatusSource {
  /** When set, `getStatus` rejects with it, as on a platform without the status API. */
  failure?: Error;
  private state: NetworkState;
  private readonly listeners: ((state: NetworkState) => void)[] = [];

  constructor(connectionType = 'wifi') {
    super();
    this.state = stateOf(connectionType);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  async getStatus(): Promise<NetworkState> {
    if (this.failure) throw this.failure;
    return { ...this.state };
  }

  onChange(listener: (state: NetworkState) => void): void {
    this.listeners.push(listener);
  }

  /** A connect notice, also when already connected (a change from one network to another). */
  connect(connectionType = 'wifi'): void {
    this.notify(stateOf(connectionType));
  }

  disconnect(): void {
    this.notify(stateOf('none'));
  }

  private notify(state: NetworkState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener({ ...state });
  }
}

function stateOf(connectionType: string): NetworkState {
  return { connected: connectionType !== 'none', connectionType };
}
