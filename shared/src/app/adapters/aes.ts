/*
 * Encrypts and decrypts text under a passphrase by deriving a key and an IV from that passphrase
 * and a random salt. The salt travels in the clear in front of the ciphertext, so decryption reads
 * it back and repeats the same derivation. Nothing is kept between calls, and binary results leave
 * as Base64.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Aes, base64ToBytes, bytesToBase64 } from './aes-api';

export { Aes, base64ToBytes, bytesToBase64, DeferredAes } from './aes-api';

const SALTED_MARKER = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK_LENGTH = 16;

/** The salted layout of OpenSSL, on the audited ciphers and hashes of @noble. */
export class OpenSslAes extends Aes {
  encrypt(plainText: string, passphrase: string): string {
    const salt = randomBytes(SALT_LENGTH);
    const { key, iv } = evpBytesToKey(new TextEncoder().encode(passphrase), salt);
    const cipherText = cbc(key, iv).encrypt(new TextEncoder().encode(plainText));
    return bytesToBase64(concat(SALTED_MARKER, salt, cipherText));
  }

  /**
   * Text that is not Base64 throws in base64ToBytes, before any of the checks here.
   */
  decrypt(base64: string, passphrase: string): string {
    const bytes = base64ToBytes(base64);
    const header = SALTED_MARKER.length + SALT_LENGTH;
    const bodyLength = bytes.length - header;
    // Padding always adds at least one byte, so even an empty text fills one block. A shorter
    // body, or one that is not whole blocks, cannot have come from encrypt.
    if (bodyLength < BLOCK_LENGTH || bodyLength % BLOCK_LENGTH !== 0) throw new Error('Not an encrypted text');
    if (!SALTED_MARKER.every((b, i) => bytes[i] === b)) throw new Error('Not an encrypted text');
    const salt = bytes.subarray(SALTED_MARKER.length, header);
    const { key, iv } = evpBytesToKey(new TextEncoder().encode(passphrase), salt);
    const plain = cbc(key, iv).decrypt(bytes.subarray(header));
    // A wrong passphrase can still pass the padding check; refusing invalid UTF-8 catches most such cases.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  /**
   * The 32-byte digest becomes 44 Base64 characters, and the same secret and text always give the
   * same passphrase.
   */
  derivePassphrase(secret: Uint8Array, text: string): string {
    return bytesToBase64(hmac(sha256, secret, new TextEncoder().encode(text)));
  }
}

/** OpenSSL's key derivation with MD5 and one iteration: D_i = MD5(D_(i-1) | passphrase | salt). */
function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  let derived: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  // Key and IV need 48 bytes and each MD5 digest gives 16, so the loop runs three times: the first
  // two digests form the key, the third the IV.
  while (derived.length < KEY_LENGTH + IV_LENGTH) {
    // The first round hashes an empty block, so only the passphrase and the salt count there.
    block = md5(concat(block, passphrase, salt));
    derived = concat(derived, block);
  }
  return { key: derived.slice(0, KEY_LENGTH), iv: derived.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
