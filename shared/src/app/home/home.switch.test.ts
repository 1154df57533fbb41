import { describe, expect, it, vi } from 'vitest';
import { ConnectionStatus } from '@shared/entities';
import { DatabaseService } from '@shared/servicios/database/database.service';
import { createTestDatabase } from '@shared/servicios/database/testing';
import { httpService } from '@shared/servicios/http/http.service';
import { useClientTests } from '@shared/servicios/http/testing';
import { HomePage } from './home.page';
import { CLAVE, leerUsuarios, registrarInicioSesion } from './usuarios-guardados';

const ANA = { username: 'agricultor', password: 'vardelio2024', id: '1043' };
const LUIS = { username: 'agricultor8', password: 'vardelio2024', id: '8017' };

/** The home screen's logic without its view; `init` only counts, the switch is what is tested. */
class Home extends HomePage {
  inits = 0;

  override async init(): Promise<void> {
    this.inits++;
  }
}

const client = useClientTests((rig) => new httpService(rig.http, rig.translate, rig.settings));

/** Ana is the signed-in user with an open database; Luis is saved with a password he has since changed. */
async function device(network: { status: ConnectionStatus; uploading: boolean }) {
  const { service: database, storage } = await createTestDatabase((sqlite, s) => new DatabaseService(sqlite, s), { id: ANA.id });
  await registrarInicioSesion(storage, ANA.username, ANA.password, ANA.id);
  const lista = await leerUsuarios(storage);
  await storage.setItem(CLAVE.usuariosLogueados, [...lista, { email: LUIS.username, password: 'vieja', id: LUIS.id }]);
  const toasts: string[] = [];
  const toastController = { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) };
  const networkService = { ...network, getCurrentNetworkStatus: () => network.status, setTranslateService: () => undefined };
  const none = {} as never;
  const home = new Home(
    storage, none, none, toastController as never, none, database, client.service, networkService as never, none, none,
    client.rig.translate, none, none, none,
  );
  client.rig.servers.log.clear();
  return { home, storage, database, toasts, networkService };
}

describe('switching to another saved user', () => {
  it('stores the credentials the server accepted, refreshes his entry and closes the leaving file', async () => {
    const { home, storage, database } = await device({ status: ConnectionStatus.Online, uploading: false });

    await home.newLogin(LUIS.username, LUIS.password);

    expect(await storage.getItem(CLAVE.id)).toBe(LUIS.id);
    expect(await storage.getItem(CLAVE.password)).toBe(LUIS.password);
    expect((await leerUsuarios(storage))[1]).toMatchObject({ email: LUIS.username, password: LUIS.password, id: LUIS.id });
    expect(database.db).toBeUndefined();
    expect(home.inits).toBe(1);
  });

  it('holds the upload guard while the files change hands, and gives it back, also after a failure', async () => {
    const { home, database, networkService } = await device({ status: ConnectionStatus.Online, uploading: false });
    const held: boolean[] = [];
    vi.spyOn(database, 'closeDatabase').mockImplementationOnce(async () => {
      held.push(networkService.uploading);
      throw new Error('busy');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await home.newLogin(LUIS.username, LUIS.password);

    expect(held).toEqual([true]);
    expect(networkService.uploading).toBe(false);
  });

  it('is refused while the pending upload runs: a toast, no request, nothing changed', async () => {
    const { home, storage, database, toasts } = await device({ status: ConnectionStatus.Online, uploading: true });

    await home.newLogin(LUIS.username, LUIS.password);

    expect(toasts).toEqual(['Subiendo tratamientos...']);
    expect(client.rig.servers.log.entries).toEqual([]);
    expect(await storage.getItem(CLAVE.id)).toBe(ANA.id);
    expect(database.db).toBeDefined();
    expect(home.inits).toBe(0);
  });

  it('is refused when an upload started during its sign-in, and the stored user takes the client back', async () => {
    const { home, storage, database, toasts, networkService } = await device({ status: ConnectionStatus.Online, uploading: false });
    const auth = client.service.auth.bind(client.service);
    vi.spyOn(client.service, 'auth').mockImplementation(async (user, password) => {
      const accepted = await auth(user, password);
      networkService.uploading = true;
      return accepted;
    });

    await home.newLogin(LUIS.username, LUIS.password);

    expect(toasts).toEqual(['Subiendo tratamientos...']);
    expect(await storage.getItem(CLAVE.id)).toBe(ANA.id);
    expect(database.db).toBeDefined();
    await vi.waitFor(() => expect(client.service.secUserId).toBe(ANA.id));
  });

  it.each([
    ['offline', ConnectionStatus.Offline, LUIS.password, 'No dispone de conexión, revise su configuración de red'],
    ['with credentials the server refuses', ConnectionStatus.Online, 'equivocada', 'Usuario o contraseña incorrectos'],
  ])('changes nothing %s, and says why', async (_, status, password, message) => {
    const { home, storage, toasts } = await device({ status, uploading: false });
    await home.newLogin(LUIS.username, password);
    expect(toasts).toEqual([message]);
    expect(await storage.getItem(CLAVE.id)).toBe(ANA.id);
    expect(await storage.getItem(CLAVE.password)).toBe(ANA.password);
    expect(home.inits).toBe(0);
  });
});
