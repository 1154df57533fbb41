import { Injectable } from '@angular/core';

/**
 * AES-256-CBC under a passphrase, in the salted layout that `openssl enc -aes-256-cbc -md md5 -salt -a`
 * reads and writes, so stored texts stay readable by any OpenSSL-compatible tool, with the derivation of its
 * passphrases. The app's cipher is fetched on first use: a start with nothing stored decrypts nothing
 * before its first screen.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): Aes => new DeferredAes(async () => new (await import('./aes')).OpenSslAes()),
})
export abstract class Aes {
  /** Base64 text of "Salted__", a fresh 8-byte salt and the ciphertext of the UTF-8 text. */
  abstract encrypt(plainText: string, passphrase: string): string;
  /** The UTF-8 text inside; throws when the text is not in the salted form or does not decrypt. */
  abstract decrypt(base64: string, passphrase: string): string;
  /** A passphrase made from a secret and a text: HMAC-SHA-256 of the text under the secret, in Base64. */
  abstract derivePassphrase(secret: Uint8Array, text: string): string;

  /** The cipher, ready to encrypt and decrypt. */
  loaded(): Promise<Aes> {
    return Promise.resolve(this);
  }
}

/** A cipher whose code arrives with its first use; until `loaded` has resolved it encrypts nothing. */
export class DeferredAes extends Aes {
  private cipher?: Promise<Aes>;

  constructor(private readonly load: () => Promise<Aes>) {
    super();
  }

  /** A load that failed is tried again by the next call. */
  override loaded(): Promise<Aes> {
    this.cipher ??= this.load().catch((error: unknown) => {
      this.cipher = undefined;
      throw error;
    });
    return this.cipher;
  }

  encrypt(): string {
    throw new Error('The cipher has not loaded yet');
  }

  decrypt(): string {
    throw new Error('The cipher has not loaded yet');
  }

  derivePassphrase(): string {
    throw new Error('The cipher has not loaded yet');
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Throws on text that is not Base64. */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
