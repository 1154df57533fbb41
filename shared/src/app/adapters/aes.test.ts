/*
 * Holds the app's cipher against the openssl command line in both directions: texts encrypted by
 * one side must be decrypted by the other. The remaining tests look inside the sealed bytes for
 * the salt and spoil a sealed text in several ways to see it refused. An openssl program must be
 * on the path of the test run.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { OpenSslAes, base64ToBytes, bytesToBase64 } from './aes';

const PASS = 'UmFuZG9tUGFzcw==';

/**
 * The -A option keeps the Base64 on one line in both directions, because the class under test
 * writes its Base64 without line breaks.
 */
function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args, '-pass', `pass:${PASS}`], {
    input,
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString();
}

// Long enough to cross many blocks and the 64-column line length where multi-line Base64 would wrap.
const TEXTS = ['', 'x', '0123456789abcdef', '{"email":"ana@finca.es","password":"ñandú €"}', 'lorem '.repeat(60)];

describe('OpenSSL salted AES-256-CBC', () => {
  it.each(TEXTS)('decrypts what openssl encrypted: %j', (text) => {
    const cipherText = openssl(['-salt', '-e'], text).trim();
    expect(new OpenSslAes().decrypt(cipherText, PASS)).toBe(text);
  });

  it.each(TEXTS)('openssl decrypts what it encrypted: %j', (text) => {
    const cipherText = new OpenSslAes().encrypt(text, PASS);
    expect(openssl(['-d'], cipherText)).toBe(text);
  });

  it('draws a fresh salt for every encryption', () => {
    const aes = new OpenSslAes();
    const a = base64ToBytes(aes.encrypt('same', PASS));
    const b = base64ToBytes(aes.encrypt('same', PASS));
    expect(bytesToBase64(a.subarray(8, 16))).not.toBe(bytesToBase64(b.subarray(8, 16)));
    // The 4 bytes of text are padded to one 16-byte block, behind 8 bytes of marker and 8 of salt.
    expect(a.length).toBe(32);
  });

  // The sealed text is 48 bytes: a 16-byte header and 22 bytes of text padded to 32. Cut to 40 it
  // leaves a body of 24, no whole number of blocks; cut to 16 it leaves none.
  it.each([
    ['another passphrase', (t: string) => t, 'other'],
    ['no salted marker', (t: string) => bytesToBase64(base64ToBytes(t).fill(65, 0, 8)), PASS],
    ['a cut ciphertext', (t: string) => bytesToBase64(base64ToBytes(t).subarray(0, 40)), PASS],
    ['the header only', (t: string) => bytesToBase64(base64ToBytes(t).subarray(0, 16)), PASS],
    ['text that is not Base64', () => '%%%', PASS],
  ])('refuses %s', (_name, spoil, passphrase) => {
    const aes = new OpenSslAes();
    const spoilt = spoil(aes.encrypt('{"password":"hunter2"}', PASS));
    expect(() => aes.decrypt(spoilt, passphrase)).toThrow();
  });
});
