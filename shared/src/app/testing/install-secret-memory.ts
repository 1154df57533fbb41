import { INSTALL_SECRET_LENGTH, InstallSecretStore } from '@shared/adapters/install-secret';

/** For tests: holds the given secret, or makes one on first use. `failing` makes reads reject. */
export class MemoryInstallSecret extends InstallSecretStore {
  failing = false;

  constructor(private secret?: Uint8Array) {
    super();
  }

  protected async loadOrCreate(create: () => Uint8Array): Promise<Uint8Array> {
    if (this.failing) throw new Error('Install secret store failed');
    if (this.secret?.length !== INSTALL_SECRET_LENGTH) this.secret = create();
    return this.secret;
  }
}
