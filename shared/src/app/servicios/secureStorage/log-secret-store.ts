import { Injectable } from '@angular/core';
import { leerUsuarios } from '@shared/home/usuarios-guardados';
import type { LogSecretSource, TokenMark } from '@shared/servicios/http/log-secret-source';
import { CLAVE } from './claves';
import { secureStorage } from './secure-storage.service';

/**
 * The secrets of earlier runs for the failure log lines, from the key-value store: the signed-in user's
 * password and user name, every saved user's, and the marks of the tokens handed out. The marks are kept
 * plainly: a digest gives no token back, and it must still read after the day's passphrase has changed.
 */
@Injectable()
export class StoredLogSecrets implements LogSecretSource {
  constructor(private readonly storage: secureStorage) {}

  async load(): Promise<{ secrets: string[]; marks: TokenMark[] }> {
    const marks = await this.storage.getItemRaw<unknown>(CLAVE.marcasToken);
    const secrets = [
      await this.storage.getItem<string>(CLAVE.password),
      await this.storage.getItem<string>(CLAVE.email),
      ...(await leerUsuarios(this.storage)).flatMap((usuario) => [usuario.password, usuario.email]),
    ].filter((secret): secret is string => typeof secret === 'string');
    return { secrets, marks: Array.isArray(marks) ? (marks as TokenMark[]) : [] };
  }

  keepMarks(marks: TokenMark[]): Promise<void> {
    return this.storage.setItemRaw(CLAVE.marcasToken, marks);
  }
}
