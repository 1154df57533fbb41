import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import { CLAVE, UsuarioGuardado } from './usuarios-guardados';

/**
 * Writes a saved user's state back from his entry, as a switch to him does, when his database from an
 * earlier synchronisation is still on the device. `login` goes first, so that every value written after
 * it, the list last, reads back under his day.
 *
 * The credentials are the ones the sign-in of this run stored, which the server accepted: the entry may
 * still hold a password that has since been changed, and writing that one back would make every later
 * sign-in fail. They are read before `login` changes, since they decrypt only under the current day.
 */
export async function restaurarUsuarioGuardado(
  storage: secureStorage,
  lista: UsuarioGuardado[],
  entrada: UsuarioGuardado,
): Promise<void> {
  const password = (await storage.getItem<string>(CLAVE.password)) ?? entrada.password;
  const email = (await storage.getItem<string>(CLAVE.email)) ?? entrada.email;
  entrada.password = password;
  entrada.email = email;
  // An entry without its day takes today's, under which the list was just read.
  await storage.setItemRaw(CLAVE.login, entrada.login || new Date());
  await storage.setItem(CLAVE.password, password);
  await storage.setItem(CLAVE.email, email);
  await storage.setItem(CLAVE.syncDate, entrada.syncDate);
  await storage.setItem(CLAVE.id, entrada.id);
  await storage.setItem(CLAVE.productores, entrada.productores);
  await storage.setItem(CLAVE.productoresTotales, entrada.productoresTotales);
  await storage.setItem(CLAVE.usuariosLogueados, lista);
}
