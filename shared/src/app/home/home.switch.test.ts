/*
 * Exercises newLogin, the home screen's switch to another saved user, against a client rig whose
 * servers log requests and can be told to delay. The device helper prepares two saved users, a
 * chosen connection status and optionally a task that is already running. The tests then look at
 * storage, the database handle, the toasts, the request log and the task register to tell a
 * completed switch from a refused one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '@shared/entities';
import { createTestDatabaseService } from '@shared/testing/test-database';
import { httpService } from '@shared/servicios/http/http.service';
import { useClientTests } from '@shared/testing/client-rig';
import { Tarea, TareasEnCurso } from '@shared/servicios/network/tareas-en-curso';
import type { NetworkService } from '@shared/servicios/network/network.service';
import { buildHomePage } from '@shared/testing/builders/home-page';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { standIn } from '@shared/testing/stand-ins';
import { until } from '@shared/testing/waiting';
import { HomePage } from './home.page';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { leerUsuarios, registrarInicioSesion } from './usuarios-guardados';

const ANA = { username: 'agricultor', password: 'vardelio2024', id: '1043' };
const LUIS = { username: 'agricultor8', password: 'vardelio2024', id: '8017' };

/** The home screen's logic without its view; `init` only counts, the switch is what is tested. */
class Home extends HomePage {
  /**
   * Counts how often the switch restarts the screen: 1 after a completed switch, 0 after one that
   * was refused.
   */
  inits = 0;

  override async init(): Promise<void> {
    this.inits++;
  }
}

const client = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings));

/** Ana is the signed-in user with an open database; Luis is saved with a password he has since changed. */
async function device(status: ConnectionStatus, running?: Tarea) {
  const { service: database, storage } = await createTestDatabaseService({ id: ANA.id });
  // Writes Ana's keys and her list entry first, which puts Luis at index 1 when he is appended
  // below.
  await registrarInicioSesion(storage, ANA.username, ANA.password, ANA.id);
  const lista = await leerUsuarios(storage);
  // Luis's saved password differs from LUIS.password, so a test can tell whether the switch stored
  // the accepted one or the old one.
  await storage.setItem(CLAVE.usuariosLogueados, [...lista, { email: LUIS.username, password: 'vieja', id: LUIS.id }]);
  const toasts = new FakeToasts();
  const tareas = new TareasEnCurso();
  // A task begun here occupies the register before newLogin is called, as if it had started
  // elsewhere in the app.
  if (running) tareas.empezar(running);
  const network = standIn<NetworkService>({
    tareas,
    getCurrentNetworkStatus: () => status,
    setTranslateService: () => undefined,
  });
  const home = buildHomePage(Home, {
    storage,
    toastController: toasts.asController(),
    database,
    http: client.service,
    network,
    translate: client.rig.translate,
  });
  // Empties the request log after the set-up, so that what a test finds there comes from the
  // switch itself.
  client.rig.servers.log.clear();
  return { home, storage, database, toasts, tareas };
}

describe('switching to another saved user', () => {
  it('stores the credentials the server accepted, refreshes his entry and closes the leaving file', async () => {
    const { home, storage, database } = await device(ConnectionStatus.Online);

    await home.newLogin(LUIS.username, LUIS.password);

    expect(await storage.getItem(CLAVE.id)).toBe(LUIS.id);
    expect(await storage.getItem(CLAVE.password)).toBe(LUIS.password);
    expect((await leerUsuarios(storage))[1]).toMatchObject({
      email: LUIS.username,
      password: LUIS.password,
      id: LUIS.id,
    });
    // The open handle belonged to Ana's database, so it has to be gone once Luis is the current
    // user.
    expect(database.db).toBeUndefined();
    expect(home.inits).toBe(1);
  });

  it('keeps an upload and a synchronisation from starting from its sign-in to its end, and lets go also after a failure', async () => {
    const { home, database, tareas } = await device(ConnectionStatus.Online);
    // Holds back one token response for 60 ms, which gives the test time to try other tasks while
    // the sign-in is still waiting.
    client.rig.servers.switches.set('token', { kind: 'delay', ms: 60, times: 1 });
    const refused: boolean[] = [];
    // Stands in for one close of the database: it tries both tasks at that later point of the
    // switch, then throws to test that the register is released after a failure.
    vi.spyOn(database, 'closeDatabase').mockImplementationOnce(async () => {
      refused.push(!tareas.empezar('subida'), !tareas.empezar('sincronizacion'));
      throw new Error('busy');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const switching = home.newLogin(LUIS.username, LUIS.password);
    // Once the token request is logged, newLogin is known to be inside its sign-in, so the
    // attempts below fall within the switch.
    await until(() => client.rig.servers.log.of({ endpoint: 'token' }).length === 1, 'the token request');
    refused.push(!tareas.empezar('subida'), !tareas.empezar('sincronizacion'));
    // This await also requires newLogin to settle without rejecting although closing the database
    // threw.
    await switching;

    // Two refusals come from the wait for the token and two from closeDatabase; a true means that
    // empezar returned a falsy value.
    expect(refused).toEqual([true, true, true, true]);
    expect([tareas.impide('subida'), tareas.impide('sincronizacion'), tareas.impide('cambioDeUsuario')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, Tarea, string[]]>([
    ['the pending upload runs', 'subida', ['Subiendo tratamientos...']],
    ['a synchronisation runs', 'sincronizacion', ['Sincronizando datos de usuario...']],
    ['another switch runs', 'cambioDeUsuario', []],
  ])('is refused while %s: no request, nothing changed', async (_, running, messages) => {
    const { home, storage, database, toasts, tareas } = await device(ConnectionStatus.Online, running);

    await home.newLogin(LUIS.username, LUIS.password);

    // A second switch is turned away silently, while an upload or a synchronisation is named to
    // the user.
    expect(toasts.messages).toEqual(messages);
    expect(client.rig.servers.log.entries).toEqual([]);
    expect(await storage.getItem(CLAVE.id)).toBe(ANA.id);
    expect(database.db).toBeDefined();
    expect(home.inits).toBe(0);
    // The refused switch must leave the other task's mark in place, since it did not start that
    // task.
    expect(tareas.enMarcha(running)).toBe(true);
  });

  // The first case has the right password but no connection, the second a connection but a wrong
  // password, so each has a single cause of refusal.
  it.each([
    ['offline', ConnectionStatus.Offline, LUIS.password, 'No dispone de conexión, revise su configuración de red'],
    ['with credentials the server refuses', ConnectionStatus.Online, 'equivocada', 'Usuario o contraseña incorrectos'],
  ])('changes nothing %s, and says why', async (_, status, password, message) => {
    const { home, storage, toasts, tareas } = await device(status);
    await home.newLogin(LUIS.username, password);
    expect(toasts.messages).toEqual([message]);
    expect(await storage.getItem(CLAVE.id)).toBe(ANA.id);
    expect(await storage.getItem(CLAVE.password)).toBe(ANA.password);
    expect(home.inits).toBe(0);
    // A failed attempt must free the register again, or the user could not retry the switch.
    expect(tareas.impide('cambioDeUsuario')).toBeUndefined();
  });
});
