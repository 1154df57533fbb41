import { Cultivo, FitoResponse, Productor, Punto, Receta, Recinto, Tratamiento } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { SeleccionSincronizacion } from '../componentes/seleccionSincronizacion/seleccionSincronizacion';
import type { HomeAgricultorPage } from './home-agricultor.page';
import { DatosSincronizados, reconstruir } from './sync-reconstruccion';
import {
  catalogoSinDuplicados,
  completarCultivosHistorico,
  completarRecintosHistorico,
  cultivosConservados,
  recintosConservados,
  recintosSinContorno,
} from './sync-seleccion';
import { errorText } from '@shared/servicios/database/database-values';

/*
 * The farmer app's synchronisation steps: phase 1 (sign-in, history, pending check, plots and crops),
 * the season dialog, phase 2 (the downloads and the rebuild) and keep-awake for the length of a run.
 */

/** Phase 1. True when the season dialog is to follow; false when the run is over (its message shown). */
export async function sincronizar(page: HomeAgricultorPage, loadingDialog: HTMLIonLoadingElement): Promise<boolean> {
  const database = page.databaseAgricultorService;
  await page.httpAgricultorService.setHeaders();
  await database.createDatabase();
  if (!page.loggedIn) await page.login();
  else page.httpAgricultorService.setLoggedEmail(page.email as string);
  page.productoresSincronizados = listaOrNull(await page.storage.getItem<Productor[]>(CLAVE.productores));
  page.cultivosHistorico = [];
  page.recintosHistorico = [];
  page.sigpacGuardados = [];
  if (!page.loggedIn) return fail(page, 'errorSincronizacion');

  // A new file, without tables, holds no history: both reads answer empty.
  let tratamientos = await database.getTratamientos();
  let recetas = await database.getRecetas();
  // A sync date whose file is gone (the app's files cleared, the settings kept) has nothing left to lose,
  // and refusing would leave the user without any way to synchronise again: he starts afresh.
  if (!page.firstTime && (await database.sinTablas())) page.firstTime = true;
  // A rebuild empties the treatments table, a first one deletes the file: whatever cannot be read or
  // counted could be a pending treatment. The count is of the raw rows, which the readers partly hide.
  if (!page.firstTime && (!tratamientos || !recetas)) return fail(page, 'errorSincronizacion');
  const pendientes = await database.contarTratamientosPendientes();
  if (!page.firstTime && pendientes === null) return fail(page, 'errorSincronizacion');
  if (pendientes) {
    if (!(await pendientesSubidosAntes(page))) return fail(page, 'tratamientoPendiente');
    tratamientos = await database.getTratamientos();
    recetas = await database.getRecetas();
  }
  if (tratamientos && recetas) {
    const registros: Array<Tratamiento | Receta> = [...tratamientos, ...recetas];
    page.cultivosHistorico = page.getCultivos(registros);
    page.recintosHistorico = page.getRecintos(registros);
    if (!page.firstTime) page.sigpacGuardados = await database.getSigpac();
  }

  page.productores = [];
  await page.actualizarLoading(loadingDialog, 'syncRecintos');
  const recintos = await page.httpAgricultorService.getRecintos();
  await page.actualizarLoading(loadingDialog, 'syncCultivos');
  const cultivos = await page.httpAgricultorService.getCultivos();
  if (!recintos || !cultivos) return fail(page, 'errorSincronizacion');
  page.recintos = recintos;
  page.cultivos = cultivos;

  const cosechas = page.getCosechas(recintos);
  if (cosechas.length > 0) {
    const http = page.httpAgricultorService;
    page.productores.push(new Productor(http.secUserId as string, http.name, cosechas));
  }
  page.recintosHistorico = completarRecintosHistorico(page.recintosHistorico, recintos);
  page.cultivosHistorico = completarCultivosHistorico(page.cultivosHistorico, cultivos);
  return true;
}

/**
 * Pending treatments in a file whose sync date does not read (after a change of the device's time zone or
 * a lost install secret): the pending upload, whose guard is that date, would never send them, and this run
 * would drop them. It sends them first. True when none stays pending; with a sync date that reads, the
 * pending upload sends them by itself and the run does not go on.
 */
async function pendientesSubidosAntes(page: HomeAgricultorPage): Promise<boolean> {
  if (await page.storage.getItem(CLAVE.syncDate)) return false;
  await page.networkService.subirPendientes(true);
  return (await page.databaseAgricultorService.contarTratamientosPendientes()) === 0;
}

/**
 * Phase 2: the plots and crops kept for the chosen seasons, every other download, then the rebuild. A
 * failed download leaves everything stored as it was; a failed write deletes the database and the sync
 * date, so that the next run starts from scratch. True when the database holds the new data.
 */
export async function sincronizar2(page: HomeAgricultorPage, loadingDialog: HTMLIonLoadingElement): Promise<boolean> {
  const http = page.httpAgricultorService;
  const recintos = recintosConservados(page.recintos, page.productores, page.recintosHistorico);
  const cultivos = cultivosConservados(page.cultivos, recintos, page.cultivosHistorico);
  const recintosNuevos = recintosSinContorno(recintos, page.sigpacGuardados);

  await page.actualizarLoading(loadingDialog, 'syncAplicadores');
  const aplicadores = await http.getAplicadores();
  await page.actualizarLoading(loadingDialog, 'syncMaquinaria');
  const maquinaria = await http.getMaquinaria();
  await page.actualizarLoading(loadingDialog, 'syncTratamientos');
  const tratamientos = await http.getTratamientos();
  await page.actualizarLoading(loadingDialog, 'syncRecetas');
  // The server's prescriptions are advice: without them the farmer can still work.
  const recetas = (await http.getRecetas()) ?? [];
  await page.actualizarLoading(loadingDialog, 'syncDosis');
  const tipos = await http.getTipoDosis();
  await page.actualizarLoading(loadingDialog, 'syncTecnicas');
  const tecnicas = await http.getTecnicas();

  const [catalogo, contornos] = await catalogoYContornos(page, loadingDialog, cultivos, recintosNuevos);
  const fito = catalogo ? catalogoSinDuplicados(catalogo) : null;

  await page.actualizarLoading(loadingDialog, 'actualizarDatosApp');
  if (!aplicadores || !maquinaria || !tratamientos || !tipos || !tecnicas || !contornos || !fito) {
    return fail(page, 'errorSincronizacion');
  }
  const datos: DatosSincronizados = {
    tecnicas,
    cultivos,
    recintos,
    fito,
    recetas,
    tratamientos,
    puntos: contornos,
    tipos,
    aplicadores,
    maquinaria,
  };
  return reconstruirYGuardar(page, datos);
}

/** The catalogue and the new outlines side by side; a download that throws makes both count as missing. */
async function catalogoYContornos(
  page: HomeAgricultorPage,
  loadingDialog: HTMLIonLoadingElement,
  cultivos: Cultivo[],
  recintosNuevos: Recinto[],
): Promise<[FitoResponse | null, Punto[] | null]> {
  const total = cultivos.length;
  const [catalogo, contornos] = await Promise.allSettled([
    page.httpAgricultorService.getFitosSecuencial(cultivos, (progress) => {
      void page.actualizarLoading(loadingDialog, 'syncFitos', { progress, total });
    }),
    page.httpAgricultorService.getPuntos(recintosNuevos),
  ]);
  if (catalogo.status === 'rejected' || contornos.status === 'rejected') {
    const error = catalogo.status === 'rejected' ? catalogo.reason : (contornos as PromiseRejectedResult).reason;
    console.error('Catalogue or outline download failed', errorText(error));
    return [null, null];
  }
  return [catalogo.value, contornos.value];
}

async function reconstruirYGuardar(page: HomeAgricultorPage, datos: DatosSincronizados): Promise<boolean> {
  const storage = page.storage;
  page.syncDate = null;
  try {
    // Waited for: should the run be cut off from here on, no stored date may claim the old data is whole.
    await storage.setItem(CLAVE.syncDate, null);
  } catch (error) {
    console.error('The sync date could not be cleared', errorText(error));
    page.syncDate = await storage.getItem(CLAVE.syncDate);
    return fail(page, 'errorSincronizacion');
  }
  let ok = false;
  try {
    ok = await reconstruir(page.databaseAgricultorService, datos, page.firstTime);
  } catch (error) {
    console.error('The database could not be rebuilt', errorText(error));
  }
  if (!ok) {
    await olvidarBaseDeDatos(page);
    return fail(page, 'errorSincronizacion');
  }
  await guardar(page, CLAVE.productores, page.productores);
  const fecha = new Date();
  try {
    await storage.setItem(CLAVE.syncDate, fecha);
  } catch (error) {
    // The file holds the new data, yet no stored date says so: the next run is a first one, as the next
    // start will find, and the run is no success.
    console.error('The sync date could not be stored', errorText(error));
    page.firstTime = true;
    return fail(page, 'errorSincronizacion');
  }
  page.syncDate = fecha;
  page.firstTime = false;
  return true;
}

/** After a failed write nothing in the file can be trusted: the next run starts from scratch. */
async function olvidarBaseDeDatos(page: HomeAgricultorPage): Promise<void> {
  try {
    const database = page.databaseAgricultorService;
    // The delete works on the open handle; a rebuild that failed while opening the file left none.
    if (!database.db) await database.createDatabase();
    await database.dropDatabase();
  } catch (error) {
    console.error('The database could not be deleted', errorText(error));
  }
  try {
    await page.storage.remove(CLAVE.syncDate);
  } catch (error) {
    console.error('The sync date could not be removed', errorText(error));
  }
  page.syncDate = null;
  page.firstTime = true;
}

async function guardar(page: HomeAgricultorPage, clave: string, valor: unknown): Promise<void> {
  try {
    await page.storage.setItem(clave, valor);
  } catch (error) {
    console.error(`"${clave}" could not be stored`, errorText(error));
  }
}

/** Opens the season dialog; a tap outside it does not close it. */
export async function showPopover(page: HomeAgricultorPage): Promise<void> {
  const modal = await page.modalController.create({
    component: SeleccionSincronizacion,
    componentProps: { handler: page },
    backdropDismiss: false,
  });
  page.popover = modal;
  await modal.present();
}

/*
 * Keep-awake is asked for once per run and released once at its end. The run's first request is not
 * waited for, so a short run can reach its end while the platform has not answered yet: the release then
 * waits for that answer, or the screen would stay awake after the run.
 */
const peticiones = new WeakMap<HomeAgricultorPage, Promise<void>>();

/** Keeps the screen awake for the run; a refusal is ignored and the run goes on without it. */
export async function deshabilitarBloqueoDePantalla(page: HomeAgricultorPage): Promise<void> {
  let peticion = peticiones.get(page);
  if (!peticion) {
    if (page.bloqueoDeshabililitado) return;
    peticion = page.keepAwake.keepAwake().then(
      () => {
        page.bloqueoDeshabililitado = true;
      },
      (error) => console.warn('Keep-awake refused', errorText(error)),
    );
    peticiones.set(page, peticion);
  }
  await peticion;
}

/** Lets the screen sleep again once the run's request has been answered. */
export async function habilitarBloqueoDePantalla(page: HomeAgricultorPage): Promise<void> {
  const peticion = peticiones.get(page);
  peticiones.delete(page);
  await peticion;
  if (!page.bloqueoDeshabililitado) return;
  try {
    await page.keepAwake.allowSleep();
    page.bloqueoDeshabililitado = false;
  } catch (error) {
    console.warn('Keep-awake not released', errorText(error));
  }
}

/** The distinct seasons of the plots, ascending. */
function fail(page: HomeAgricultorPage, clave: string): false {
  void page.presentToast(page.translate.instant(clave));
  return false;
}

function listaOrNull<T>(value: T[] | null): T[] | null {
  return Array.isArray(value) ? value : null;
}
