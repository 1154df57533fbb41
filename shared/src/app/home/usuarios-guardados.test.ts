/*
 * Tests the storage side of signing in, switching between saved users and signing off, using a
 * secure storage over an in-memory store. The current user's state lives under separate keys, and
 * the other users' state is stashed in their entries of one saved list. Encrypted values read back
 * only under the day of the login key, so many cases start from an older login and check that list
 * and state survive when it changes. A switch is run as its two halves, stash then activate.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { createTestSecureStorage } from '@shared/testing/test-secure-storage';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import {
  activarUsuario,
  apartarUsuarioActual,
  cerrarSesionGuardada,
  leerUsuarios,
  registrarInicioSesion,
} from './usuarios-guardados';

const SECRET = new Uint8Array(32).fill(7);
/**
 * Going back 36 hours, more than a full day, puts this login on an earlier calendar day whatever
 * the time at which the tests run.
 */
const AYER = new Date(Date.now() - 36 * 3600 * 1000);

/** A store on a device where the given user is signed in, as the sign-in screen leaves it. */
async function dispositivo(login: Date | null = new Date()) {
  // The raw store is returned as well, so that a test can plant a value without encryption or list
  // the keys that remain.
  const store = new MemoryKeyValueStore();
  const storage = await createTestSecureStorage({ store, installSecret: SECRET, login });
  return { store, storage };
}

describe('registrarInicioSesion', () => {
  it('writes the sign-in keys and a first entry with exactly the credentials and id', async () => {
    const { storage } = await dispositivo(null);
    // The trailing space in the e-mail and the leading one in the password must come back
    // unchanged, since trimming would alter the credentials.
    await registrarInicioSesion(storage, 'ana@finca.es ', ' clave', '1001');

    expect(await storage.getItem(CLAVE.password)).toBe(' clave');
    expect(await storage.getItem(CLAVE.email)).toBe('ana@finca.es ');
    expect(await storage.getItem(CLAVE.id)).toBe('1001');
    expect(await storage.getItem(CLAVE.usuariosLogueados)).toEqual([
      { email: 'ana@finca.es ', password: ' clave', id: '1001' },
    ]);
    // The login is written as the current time, so its age is checked against a 5 second margin
    // instead of an exact value.
    expect(Date.now() - new Date((await storage.getItemRaw(CLAVE.login)) as string).getTime()).toBeLessThan(5000);
  });

  it('keeps the saved users written under an earlier day, and an existing entry as it was', async () => {
    const { storage } = await dispositivo(AYER);
    const antes = [
      { email: 'ana@finca.es', password: 'vieja', id: '1001', syncDate: '2024-05-01T10:00:00.000Z' },
      { email: 'luis@finca.es', password: 'l', id: 1002 },
    ];
    // Encrypted under yesterday's login. The call below replaces that login with today's, so the
    // list survives only because it is read before the change and written again after it.
    await storage.setItem(CLAVE.usuariosLogueados, antes);

    // The id is the number 1001 while the saved entry holds the string '1001'; both count as the
    // same user, so no third entry is added.
    await registrarInicioSesion(storage, 'ana@finca.es', 'nueva', 1001);

    // Ana's entry keeps the password 'vieja' and her syncDate, while the separate password key
    // already holds 'nueva'.
    expect(await leerUsuarios(storage)).toEqual(antes);
    expect(await storage.getItem(CLAVE.password)).toBe('nueva');
  });

  it('starts a new list when the stored one does not decrypt', async () => {
    const { store, storage } = await dispositivo();
    // Goes past the secure storage straight into the store, so the value was never encrypted with
    // this device's key and the list reads as empty.
    await store.set(CLAVE.usuariosLogueados, 'U2FsdGVkX1+basura');
    await registrarInicioSesion(storage, 'b@f.es', 'p', '9');
    expect(await leerUsuarios(storage)).toEqual([{ email: 'b@f.es', password: 'p', id: '9' }]);
  });
});

/** Ana signed in and synchronised yesterday; Luis is saved with the state stashed when he was left. */
async function dosUsuarios() {
  const { store, storage } = await dispositivo(AYER);
  // Read back in its stored form, so later comparisons can demand exactly the same value after a
  // switch.
  const loginAna = await storage.getItemRaw(CLAVE.login);
  await storage.setItem(CLAVE.password, 'pa');
  await storage.setItem(CLAVE.email, 'ana@finca.es');
  await storage.setItem(CLAVE.id, '1001');
  await storage.setItem(CLAVE.syncDate, '2024-05-02T08:30:00.000Z');
  await storage.setItem(CLAVE.productores, [{ id: '1001', nombre: 'Ana', cosechas: [2024] }]);
  // Luis's entry carries a login of its own, weeks before his switch, under which his values have
  // to be written again.
  const luis = {
    email: 'luis@finca.es',
    password: 'vieja',
    id: '8002',
    syncDate: '2024-04-01T07:00:00.000Z',
    login: '2024-04-01T06:00:00.000Z',
    productores: [{ id: '8002', cosechas: [2023] }],
    productoresTotales: null,
  };
  // Ana's entry has a numeric id although the id key holds the string '1001', which makes the
  // stash match across types.
  await storage.setItem(CLAVE.usuariosLogueados, [{ email: 'ana@finca.es', password: 'pa', id: 1001 }, luis]);
  return { store, storage, loginAna };
}

async function cambiar(
  storage: Awaited<ReturnType<typeof dispositivo>>['storage'],
  email: string,
  password: string,
  id: string,
) {
  // The first half removes the login key, so the list is handed on in memory; it is stored again
  // in the second half, once the new login is in place.
  const lista = await apartarUsuarioActual(storage);
  return activarUsuario(storage, lista, email, password, id);
}

describe('switching between saved users', () => {
  it('stashes the leaving user, brings back the target with the credentials the server accepted', async () => {
    const { storage, loginAna } = await dosUsuarios();

    const lista = await cambiar(storage, 'luis@finca.es', 'nueva', '8002');

    // Luis gets back his own login and not the time of the switch, because his entry holds one.
    expect(await storage.getItemRaw(CLAVE.login)).toBe('2024-04-01T06:00:00.000Z');
    expect(await storage.getItem(CLAVE.password)).toBe('nueva');
    expect(await storage.getItem(CLAVE.email)).toBe('luis@finca.es');
    expect(await storage.getItem(CLAVE.id)).toBe('8002');
    expect(await storage.getItem(CLAVE.syncDate)).toBe('2024-04-01T07:00:00.000Z');
    expect(await storage.getItem(CLAVE.productores)).toEqual([{ id: '8002', cosechas: [2023] }]);
    // The stored list must be readable under Luis's restored login, which holds only if login was
    // written before the list.
    expect(await leerUsuarios(storage)).toEqual(lista);
    expect(lista.map((u) => u.email)).toEqual(['ana@finca.es', 'luis@finca.es']);
    expect(lista[1].password).toBe('nueva');
    // The id has turned from 1001 into '1001', since the stash copies the id key, and
    // productoresTotales is null because dosUsuarios never stored it.
    expect(lista[0]).toEqual({
      email: 'ana@finca.es',
      password: 'pa',
      id: '1001',
      syncDate: '2024-05-02T08:30:00.000Z',
      login: loginAna,
      productores: [{ id: '1001', nombre: 'Ana', cosechas: [2024] }],
      productoresTotales: null,
    });
  });

  it('gives back every key of the first user exactly when switching back', async () => {
    const { storage, loginAna } = await dosUsuarios();
    await cambiar(storage, 'luis@finca.es', 'l', '8002');
    // Stashes Luis again, so his dates checked below have gone from his entry into the store and
    // back.
    await cambiar(storage, 'ana@finca.es', 'pa', '1001');

    expect(await storage.getItemRaw(CLAVE.login)).toBe(loginAna);
    expect(await storage.getItem(CLAVE.syncDate)).toBe('2024-05-02T08:30:00.000Z');
    expect(await storage.getItem(CLAVE.productores)).toEqual([{ id: '1001', nombre: 'Ana', cosechas: [2024] }]);
    expect(await storage.getItem(CLAVE.id)).toBe('1001');
    // Both switches update entries in place, so Luis is still second in the list.
    const luis = (await leerUsuarios(storage))[1];
    expect(luis).toMatchObject({
      password: 'l',
      syncDate: '2024-04-01T07:00:00.000Z',
      login: '2024-04-01T06:00:00.000Z',
    });
  });

  it('adds a new user with exactly his credentials and id, signed in now and not synchronised', async () => {
    const { storage } = await dosUsuarios();
    const lista = await cambiar(storage, 'eva@finca.es', 'e', '1003');

    expect(lista[2]).toEqual({ email: 'eva@finca.es', password: 'e', id: '1003' });
    // Eva's branch writes no syncDate or productores; these read as null because the first half
    // removed Ana's values, which would otherwise pass to Eva.
    expect(await storage.getItem(CLAVE.syncDate)).toBeNull();
    expect(await storage.getItem(CLAVE.productores)).toBeNull();
    expect(Date.now() - new Date((await storage.getItemRaw(CLAVE.login)) as string).getTime()).toBeLessThan(5000);
  });

  it('keeps a leaving user whom the list lacks, so his state can come back', async () => {
    const { storage } = await dosUsuarios();
    // With an empty list there is no entry to stash Ana's state in, so the first half has to
    // create one from the id key.
    await storage.setItem(CLAVE.usuariosLogueados, []);
    const lista = await cambiar(storage, 'eva@finca.es', 'e', '1003');
    // Ana comes first because she is added while leaving, and Eva is appended afterwards. Ana's
    // e-mail is taken from the store, and Eva has no syncDate yet.
    expect(lista.map((u) => [u.id, u.email, u.syncDate])).toEqual([
      ['1001', 'ana@finca.es', '2024-05-02T08:30:00.000Z'],
      ['1003', 'eva@finca.es', undefined],
    ]);
  });
});

describe('cerrarSesionGuardada', () => {
  it('removes the state but id and login, and moves a reset entry to the end', async () => {
    const { store, storage, loginAna } = await dosUsuarios();
    // dosUsuarios leaves this key unset; filling it means that all five keys the sign-off removes
    // are present beforehand.
    await storage.setItem(CLAVE.productoresTotales, 3);
    // Ana's entry starts first and carries a syncDate and a login, so both the move to the end and
    // the reset can be seen.
    await storage.setItem(CLAVE.usuariosLogueados, [
      { email: 'ana@finca.es', password: 'pa', id: '1001', syncDate: 'x', login: 'y' },
      { email: 'luis@finca.es', password: 'l', id: '8002' },
    ]);

    const lista = await cerrarSesionGuardada(storage, 'ana@finca.es');

    expect(lista).toEqual([
      { email: 'luis@finca.es', password: 'l', id: '8002' },
      { email: 'ana@finca.es', password: 'pa', id: '1001' },
    ]);
    expect(await leerUsuarios(storage)).toEqual(lista);
    // Both sides are sorted because the order of the keys in the store does not matter here.
    expect(store.keys().sort()).toEqual([CLAVE.id, CLAVE.login, CLAVE.usuariosLogueados].sort());
    // The list was written under this login, so it must stay unchanged for the list to be read at
    // the next sign-in.
    expect(await storage.getItemRaw(CLAVE.login)).toBe(loginAna);
  });

  it('names the entry by the stored e-mail when the screen shows none yet', async () => {
    const { storage } = await dosUsuarios();
    const lista = await cerrarSesionGuardada(storage, null);
    expect(lista[lista.length - 1]).toEqual({ email: 'ana@finca.es', password: 'pa', id: '1001' });
  });
});
