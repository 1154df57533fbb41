import { Identifier, sameId } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';

/**
 * One user who signed in on this device. The last four members hold his state while another user is the
 * current one; they are set when he is switched away from.
 */
export interface UsuarioGuardado {
  email: string;
  password: string;
  id: Identifier;
  syncDate?: string | null;
  login?: string | null;
  productores?: unknown;
  productoresTotales?: unknown;
}

export function esDelUsuario(entrada: UsuarioGuardado | null | undefined, id: Identifier | null | undefined): boolean {
  return !!entrada && sameId(entrada.id, id);
}

/** The saved users; a list that is missing or does not decrypt counts as empty. */
export async function leerUsuarios(storage: secureStorage): Promise<UsuarioGuardado[]> {
  const lista = await storage.getItem<unknown>(CLAVE.usuariosLogueados);
  return Array.isArray(lista) ? (lista as UsuarioGuardado[]) : [];
}

/**
 * Records a successful sign-in. The list is read before `login` is replaced: it decrypts only under the
 * day of the `login` it was written with, so reading it afterwards on a later day would lose every saved
 * user. An entry that exists for the id is kept as it is, stashed state included.
 */
export async function registrarInicioSesion(
  storage: secureStorage,
  email: string,
  password: string,
  id: Identifier,
): Promise<UsuarioGuardado[]> {
  const lista = await leerUsuarios(storage);
  await storage.setItemRaw(CLAVE.login, new Date());
  await storage.setItem(CLAVE.password, password);
  await storage.setItem(CLAVE.email, email);
  await storage.setItem(CLAVE.id, id);
  if (!lista.some((entrada) => esDelUsuario(entrada, id))) lista.push({ email, password, id });
  await storage.setItem(CLAVE.usuariosLogueados, lista);
  return lista;
}

/**
 * First half of a switch: copies the leaving user's state into his entry and removes it from the store.
 * `id` stays, to be overwritten by the user who comes next. Gives the list with that entry updated; a
 * leaving user whom the list lacks gets an entry, so that his state and his file can still be reached.
 */
export async function apartarUsuarioActual(storage: secureStorage): Promise<UsuarioGuardado[]> {
  const lista = await leerUsuarios(storage);
  const idActual = await storage.getItem<Identifier>(CLAVE.id);
  let saliente = lista.find((entrada) => esDelUsuario(entrada, idActual));
  if (!saliente && idActual !== null && idActual !== undefined && idActual !== '') {
    saliente = { email: '', password: '', id: idActual };
    lista.push(saliente);
  }
  if (saliente) {
    // The store holds both while a user is signed in, which a switch away from him requires.
    saliente.password = (await storage.getItem<string>(CLAVE.password)) as string;
    saliente.email = (await storage.getItem<string>(CLAVE.email)) as string;
    saliente.syncDate = await storage.getItem(CLAVE.syncDate);
    saliente.login = await storage.getItemRaw<string>(CLAVE.login);
    saliente.id = idActual as Identifier;
    saliente.productores = await storage.getItem(CLAVE.productores);
    saliente.productoresTotales = await storage.getItem(CLAVE.productoresTotales);
  }
  for (const clave of [
    CLAVE.password,
    CLAVE.email,
    CLAVE.syncDate,
    CLAVE.productores,
    CLAVE.productoresTotales,
    CLAVE.login,
  ]) {
    await storage.remove(clave);
  }
  return lista;
}

/**
 * Second half of a switch: makes the user the server just accepted the current one. `login` is written
 * first, so every value written after it, the list included, reads back under his day. The credentials
 * stored, and refreshed in his entry, are the ones the server accepted, not an older saved password.
 */
export async function activarUsuario(
  storage: secureStorage,
  lista: UsuarioGuardado[],
  email: string,
  password: string,
  id: Identifier,
): Promise<UsuarioGuardado[]> {
  const destino = lista.find((entrada) => esDelUsuario(entrada, id));
  if (destino) {
    await storage.setItemRaw(CLAVE.login, destino.login || new Date());
    destino.email = email;
    destino.password = password;
    await storage.setItem(CLAVE.password, password);
    await storage.setItem(CLAVE.email, email);
    await storage.setItem(CLAVE.syncDate, destino.syncDate);
    await storage.setItem(CLAVE.id, destino.id);
    await storage.setItem(CLAVE.productores, destino.productores);
    await storage.setItem(CLAVE.productoresTotales, destino.productoresTotales);
  } else {
    await storage.setItemRaw(CLAVE.login, new Date());
    await storage.setItem(CLAVE.id, id);
    await storage.setItem(CLAVE.password, password);
    await storage.setItem(CLAVE.email, email);
    lista.push({ email, password, id });
  }
  await storage.setItem(CLAVE.usuariosLogueados, lista);
  return lista;
}

/**
 * The stored half of sign-off: the leaving user's entry is reset to his credentials and moved to the end,
 * and his state leaves the store. `id` and `login` stay, so the list remains readable at the next sign-in.
 * A screen that shows no e-mail yet hands the stored one, so the entry never lacks the name to list it by.
 */
export async function cerrarSesionGuardada(
  storage: secureStorage,
  email: string | null | undefined,
): Promise<UsuarioGuardado[]> {
  const lista = await leerUsuarios(storage);
  const id = await storage.getItem<Identifier>(CLAVE.id);
  const password = await storage.getItem<string>(CLAVE.password);
  const nombre = email || (await storage.getItem<string>(CLAVE.email));
  const nueva: UsuarioGuardado[] = [
    ...lista.filter((entrada) => !esDelUsuario(entrada, id)),
    { email: nombre as string, password: password as string, id: id as Identifier },
  ];
  await storage.setItem(CLAVE.usuariosLogueados, nueva);
  for (const clave of [CLAVE.password, CLAVE.email, CLAVE.syncDate, CLAVE.productores, CLAVE.productoresTotales]) {
    await storage.remove(clave);
  }
  return nueva;
}
