/*
 * Checks that the console line of a failed download masks secrets, first through the client and
 * then on `LogSecrets` alone. The client tests make the plots endpoint answer 500 with a body that
 * echoes chosen texts, call `getRecintos` and search the captured line for each of them. Secrets
 * reach the masker from the settings, from sign-in, and from the device's storage, where tokens of
 * earlier runs are held only as marks. The later tests replace that storage with small in-memory
 * sources.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../../../../server';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { StoredLogSecrets } from '@shared/servicios/secureStorage/log-secret-store';
import { useClientTests } from '@shared/testing/client-rig';
import { createTestSecureStorage } from '@shared/testing/test-secure-storage';
import { until } from '@shared/testing/waiting';
import { httpService } from './http.service';
import { LogSecrets, LogSecretSource, tokenMark } from './log-secrets';

/*
 * A failed request's console line, when the data server's answer echoes what it was sent or holds: no
 * secret the app holds or held shows in it, the tokens of earlier runs included.
 */

const [grower1, grower2] = DEMO_USERS;
const ctx = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings));

/** The next plots download fails with a body that echoes the given texts. */
function echoed(...texts: string[]): void {
  // The switch stays on the endpoint, so a test calls this again whenever the texts to echo
  // change.
  ctx.rig.servers.switches.set('getEPlots', { kind: 'status', status: 500, body: `eco: ${texts.join(' | ')}` });
}

function expectMasked(line: string, secrets: string[]): void {
  // The line must have "***" straight after "eco: ", so the first text passed to `echoed` has to
  // be a secret itself.
  expect(line).toMatch(/^getRecintos failed: status 500, eco: \*\*\*/);
  for (const secret of secrets) expect(line, secret).not.toContain(secret);
}

describe("a failed request's log line", () => {
  it("masks every secret of the run: password, user name, e-mail, token, user GUID and the build's keys", async () => {
    const client = ctx.service;
    // Sign-in comes first because the token and the GUID do not exist before it, and the masker
    // learns them, the user name, the password and the e-mail on the way.
    expect(await client.auth(grower1.username, grower1.password)).toBe(true);
    const { settings } = ctx.rig;
    const secrets = [
      grower1.password,
      grower1.username,
      grower1.email,
      client.access_token!,
      client.user_guid!,
      settings.oauthClientSecret,
      settings.geometryCredential,
      settings.directionsKey,
    ];
    echoed(...secrets);
    expect(await client.getRecintos()).toBeNull();
    // Exactly one line: the successful sign-in before it must log nothing.
    expect(ctx.errors).toHaveLength(1);
    expectMasked(ctx.errors[0], secrets);
  });

  it('masks, after a reload, the token from before it that the server still accepts, and the stored passwords', async () => {
    // Both clients share this storage, and it is all that passes from one to the other, as on a
    // device that reloads the app.
    const storage = await createTestSecureStorage();
    await storage.setItem(CLAVE.password, grower1.password);
    await storage.setItem(CLAVE.email, grower1.username);
    // The second user never signs in here, so that password can be known only from this stored
    // list.
    await storage.setItem(CLAVE.usuariosLogueados, [
      { email: grower1.username, password: grower1.password, id: grower1.secUserId },
      { email: grower2.username, password: 'clave-de-otro-usuario', id: grower2.secUserId },
    ]);
    const device = () =>
      new httpService(ctx.rig.http, ctx.rig.translate, ctx.rig.settings, new StoredLogSecrets(storage));
    const before = device();
    expect(await before.auth(grower1.username, grower1.password)).toBe(true);
    const older = before.access_token!;
    // `auth` does not wait for the marks to be written. Without this wait the next client could
    // load the storage too early and miss them.
    await until(() => (storage.storage.text(CLAVE.marcasToken) ?? '').length > 0, 'the marks to be kept');

    // The reload: a new client on the same device, before and after it signs in again.
    const after = device();
    // The new client has not signed in yet, so whatever it masks here must come from storage.
    echoed(older, before.user_guid!, grower1.password, 'clave-de-otro-usuario', grower2.username);
    expect(await after.getRecintos()).toBeNull();
    expect(await after.auth(grower1.username, grower1.password)).toBe(true);
    // Were both tokens equal, the new run would know the older one from its own sign-in and the
    // second line would prove nothing about the marks.
    expect(after.access_token).not.toBe(older);
    // The older token still opens the data server: it is a live secret.
    expect(
      (
        await fetch(`${ctx.rig.servers.urls.data1}/rest/getApliTech`, {
          headers: { Authorization: older, 'Genexus-Agent': 'SmartDevice Application' },
        })
      ).status,
    ).toBe(200);
    echoed(older, after.access_token!, grower1.password);
    expect(await after.getRecintos()).toBeNull();

    expect(ctx.errors).toHaveLength(2);
    expectMasked(ctx.errors[0], [
      older,
      before.user_guid!,
      grower1.password,
      'clave-de-otro-usuario',
      grower2.username,
    ]);
    expectMasked(ctx.errors[1], [older, after.access_token!, grower1.password]);
    // What is kept for later runs gives no token back.
    for (const key of storage.storage.keys()) expect(storage.storage.text(key)).not.toContain(older);
  });
});

describe('LogSecrets', () => {
  /** A device on which an earlier run was handed these tokens. */
  const earlierRun = (tokens: string[]): LogSecretSource => ({
    // Only marks are handed over, not the tokens, so the masker has to recognise a token in the
    // text by its mark.
    load: async () => ({ secrets: [], marks: tokens.map(tokenMark) }),
    keepMarks: async () => undefined,
  });

  it('masks a password in the forms an answer can echo it: as sent, URL- and form-encoded, JSON-escaped', async () => {
    // The characters are chosen so that the encodings differ: a blank becomes "%20" in a URL but
    // "+" in a form, and the quotes gain backslashes in JSON.
    const password = 'mi clave & "ñu"/=+';
    const secrets = new LogSecrets();
    secrets.add(password);
    const text = [
      password,
      encodeURIComponent(password),
      new URLSearchParams({ p: password }).toString(),
      JSON.stringify({ password }),
    ].join(' ; ');
    expect(await secrets.mask(text, 300)).toBe('*** ; *** ; p=*** ; {"password":"***"}');
  });

  it("masks an earlier run's token where the cut would split it, blanks squeezed first", async () => {
    const token = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0c1d2e3f4';
    const secrets = new LogSecrets(earlierRun([token]));
    // Once blanks are squeezed, the token starts after 280 characters and is 48 long, so a cut at
    // 300 made before masking would leave its first 20 in the line. Masked first, the text is 289
    // long and nothing is cut.
    expect(await secrets.mask(`${'x '.repeat(140)}\n\n   ${token} y más`, 300)).toBe(`${'x '.repeat(140)}*** y más`);
  });

  it('keeps each new mark once, after the earlier ones, and never writes the same list twice', async () => {
    const written: string[][] = [];
    const device = (earlier: string[]) =>
      new LogSecrets({
        load: async () => ({ secrets: [], marks: earlier.map(tokenMark) }),
        keepMarks: async (marks) => void written.push(marks.map((mark) => mark.digest)),
      });
    const run = device(['token-de-ayer']);
    run.addToken('token-de-hoy');
    run.addToken('guid-de-hoy');
    // The repeated token must not add a second mark.
    run.addToken('token-de-hoy');
    await run.mask('', 300);
    await until(() => written.length > 0, 'the marks to be kept');
    // Only the last write is compared, because the marks may be saved in more than one step.
    expect(written.at(-1)).toEqual(['token-de-ayer', 'token-de-hoy', 'guid-de-hoy'].map((t) => tokenMark(t).digest));
    // Each list is turned into one text, so two equal writes would make the set smaller than the
    // array.
    expect(new Set(written.map(String)).size).toBe(written.length);

    // A later run handed the same token again, then a new one: the list holds each once.
    written.length = 0;
    const again = device(['token-de-ayer']);
    again.addToken('token-de-ayer');
    again.addToken('token-nuevo');
    await until(() => written.length > 0, 'the marks to be kept');
    // One write in total: the token already on the device causes none of its own.
    expect(written).toEqual([['token-de-ayer', 'token-nuevo'].map((t) => tokenMark(t).digest)]);
  });

  it('still masks the secrets of the run when the earlier ones cannot be read', async () => {
    const secrets = new LogSecrets({
      // The failed load must not make `mask` reject, or the log line would be lost with it.
      load: () => Promise.reject(new Error('store locked')),
      keepMarks: async () => undefined,
    });
    secrets.add('clave-de-hoy');
    expect(await secrets.mask('eco: clave-de-hoy', 300)).toBe('eco: ***');
  });
});
