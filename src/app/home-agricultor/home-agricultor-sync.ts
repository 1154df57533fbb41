import { Cultivo, FitoResponse, Productor, Receta, Recinto, Tratamiento } from '@shared/entities';
import { CLAVE } from '@shared/servicios/secureStorage/claves';
import { SeleccionSincronizacion } from '../componentes/seleccionSincronizacion/seleccionSincronizacion';
import type { HomeAgricultorPage } from './home-agricultor.page';
import { DatosSincronizados, reconstruir } from './sync-reconstruccion';
import type { Contornos } from '@shared/servicios/http/http.service';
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
  // A rebuild empties the treatments table: whatever cannot be read or counted could be a pending
  // treatment. The count is of the raw rows, which the readers partly hide.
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
 * failed download or write leaves everything stored as it was. The prescriptions and the outlines are
 * advice and pictures the farmer can work without: a failed download of either lets the run go on, with
 * the prescriptions stored before and the outlines that did arrive, and says so. True when the database
 * holds the new data.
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
  const recetas = await http.getRecetas();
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
  const datos: DatosDescargados = {
    tecnicas,
    cultivos,
    recintos,
    fito,
    recetas: recetas ?? [],
    tratamientos,
    puntos: contornos.puntos,
    tipos,
    aplicadores,
    maquinaria,
  };
  if (!(await reconstruirYGuardar(page, datos, recetas !== null))) return false;
  const avisos = [
    ...(recetas ? [] : ['recetasNoActualizadas']),
    ...(contornos.completos ? [] : ['contornosPendientes']),
  ];
  if (avisos.length) void avisar(page, avisos.map((clave) => page.translate.instant(clave)).join(' '));
  return true;
}

/** A run that ended well, with something the farmer must know: longer than the home screen's toast. */
async function avisar(page: HomeAgricultorPage, message: string): Promise<void> {
  const toast = await page.toastController.create({ message, position: 'top', duration: AVISO_MS });
  void toast.present();
}

const AVISO_MS = 3500;

/** What phase 2 downloaded, before the rebuild adds the date and, when needed, the stored prescriptions. */
type DatosDescargados = Omit<DatosSincronizados, 'fecha' | 'recetasGuardadas'>;

/** The catalogue and the new outlines side by side; a download that throws makes both count as missing. */
async function catalogoYContornos(
  page: HomeAgricultorPage,
  loadingDialog: HTMLIonLoadingElement,
  cultivos: Cultivo[],
  recintosNuevos: Recinto[],
): Promise<[FitoResponse | null, Contornos | null]> {
  const total = cultivos.length;
  const [catalogo, contornos] = await Promise.allSettled([
    page.httpAgricultorService.getFitosSecuencial(cultivos, (progress) => {
      void page.actualizarLoading(loadingDialog, 'syncFitos', { progress, total });
    }),
    page.httpAgricultorService.descargarContornos(recintosNuevos),
  ]);
  if (catalogo.status === 'rejected' || contornos.status === 'rejected') {
    const error = catalogo.status === 'rejected' ? catalogo.reason : (contornos as PromiseRejectedResult).reason;
    console.error('Catalogue or outline download failed', errorText(error));
    return [null, null];
  }
  return [catalogo.value, contornos.value];
}

/** What a rebuild that has begun leaves for the next start, should the run be cut off before its end. */
export interface RegistroSincronizacion {
  fecha: string;
  productores: Productor[];
}

/**
 * The rebuild, then the choice and the date. The file and the stored date change together or not at all:
 * the rebuild is one transaction that also records its date in the file, and that date waits under
 * `sincronizacionEnCurso` until it is stored as the sync date, so that a start after a cut finds either
 * the file and the date the farmer had or the new ones. No pending upload starts meanwhile.
 */
async function reconstruirYGuardar(
  page: HomeAgricultorPage,
  descargados: DatosDescargados,
  recetasNuevas: boolean,
): Promise<boolean> {
  const tareas = page.networkService.tareas;
  if (!tareas.empezar('reconstruccion')) return fail(page, 'errorSincronizacion');
  try {
    return await reconstruirConFecha(page, descargados, recetasNuevas);
  } finally {
    tareas.terminar('reconstruccion');
  }
}

async function reconstruirConFecha(
  page: HomeAgricultorPage,
  descargados: DatosDescargados,
  recetasNuevas: boolean,
): Promise<boolean> {
  const storage = page.storage;
  const database = page.databaseAgricultorService;
  const fecha = new Date();
  const registro: RegistroSincronizacion = { fecha: fecha.toISOString(), productores: page.productores };
  try {
    await storage.setItem(CLAVE.sincronizacionEnCurso, registro);
  } catch (error) {
    console.error('The synchronisation could not be recorded', errorText(error));
    return fail(page, 'errorSincronizacion');
  }
  let ok = false;
  try {
    // Without new prescriptions those of the file stay, row by row.
    const recetasGuardadas = recetasNuevas ? undefined : await database.recetasGuardadas();
    if (recetasNuevas || recetasGuardadas) {
      const datos = { ...descargados, recetasGuardadas: recetasGuardadas ?? undefined, fecha: registro.fecha };
      ok = await reconstruir(database, datos, page.firstTime);
    }
  } catch (error) {
    console.error('The database could not be rebuilt', errorText(error));
  }
  if (!ok) {
    // The rebuild's one transaction has kept nothing of it: the file and the date are the farmer's still.
    await olvidarRegistro(page);
    return fail(page, 'errorSincronizacion');
  }
  await guardar(page, CLAVE.productores, page.productores);
  try {
    await storage.setItem(CLAVE.syncDate, fecha);
  } catch (error) {
    // The file holds the new data, and the record of this run stays: the next start stores its date.
    console.error('The sync date could not be stored', errorText(error));
    page.syncDate = await storage.getItem(CLAVE.syncDate);
    page.firstTime = !page.syncDate;
    return fail(page, 'errorSincronizacion');
  }
  page.syncDate = fecha;
  page.firstTime = false;
  await olvidarRegistro(page);
  return true;
}

/**
 * At a start: a rebuild that was cut off after its commit and before its sync date was stored. When the
 * file records that run's date its data are the new ones, and the date and the choice are stored now;
 * otherwise the file and the date are still those the farmer had. The record goes once that is known.
 */
export async function completarSincronizacionCortada(page: HomeAgricultorPage): Promise<void> {
  // A run under way owns its record.
  if (page.sync) return;
  const registro = await page.storage.getItem<RegistroSincronizacion>(CLAVE.sincronizacionEnCurso);
  if (!registro) return;
  try {
    const database = page.databaseAgricultorService;
    await database.createDatabase();
    if (registro.fecha && (await database.fechaSincronizacion()) === registro.fecha) {
      await page.storage.setItem(CLAVE.productores, registro.productores);
      await page.storage.setItem(CLAVE.syncDate, registro.fecha);
    }
    await page.storage.remove(CLAVE.sincronizacionEnCurso);
  } catch (error) {
    // Tried again at the next arrival; meanwhile the stored date is the one the farmer had.
    console.error('The cut-off synchronisation could not be completed', errorText(error));
  }
}

async function olvidarRegistro(page: HomeAgricultorPage): Promise<void> {
  try {
    await page.storage.remove(CLAVE.sincronizacionEnCurso);
  } catch (error) {
    // The next start finds that the file does not record this run, and forgets it then.
    console.error('The synchronisation record could not be removed', errorText(error));
  }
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
