import {
  ConnectionStatus,
  esReceta,
  OrigenTratamiento,
  Receta,
  SIN_RECETA_ID,
  SUBIDO_NO,
  SUBIDO_SI,
  Tratamiento,
} from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';
import { navService } from '@shared/servicios/nav/nav.service';
import { subirTratamiento } from '@shared/servicios/network/subida-tratamiento';
import { TareasEnCurso } from '@shared/servicios/network/tareas-en-curso';
import { conVolumen } from './dosis';
import { fechasGuardadas } from './fechas';
import { FormularioTratamiento } from './formulario';
import * as opciones from './opciones';

/*
 * The treatment form's save without any screen: the record completed with the codes the database and the
 * data server expect, stored as pending under a free local id, the prescription marked, an edited row
 * replaced, and the immediate upload, which shares the background upload's guard.
 */

/** The largest local id; each of 1 to this is equally likely. */
export const MAX_ID_LOCAL = 1000000;

/** What the save needs of the database service. */
export interface AlmacenGuardado {
  insertTratamiento(t: Tratamiento): Promise<boolean>;
  deleteTratamiento(id: number): Promise<void>;
  updatePrescripcion(id: number, subido: string): Promise<void>;
  updateTratamiento(stored: Tratamiento, replacement: Tratamiento): Promise<boolean | void>;
  deletePrescripcion(id: number): Promise<void>;
  /** Whether a stored treatment holds this id. */
  existeTratamiento(id: number): Promise<boolean>;
}

export interface DependenciasGuardado {
  database: AlmacenGuardado;
  red: { getCurrentNetworkStatus(): ConnectionStatus; readonly tareas: TareasEnCurso };
  http: { postTratamiento(t: Tratamiento, plazo?: AbortSignal): Promise<Tratamiento | null> };
  nav: navService;
  /** Shows the text of a translation key as a toast, with its parameters. */
  avisar(clave: string, parametros?: Record<string, string>): void;
  /** The text of a translation key, for the row labels a toast names. */
  rotulo(clave: string): string;
  /** The home screen in place of the form. */
  irAInicio(): void;
  /** A number in [0, 1); `Math.random` unless a test says otherwise. */
  azar?: () => number;
}

/** The confirmation's message and the overlay's text: an edit saves, the other starts upload. */
export function textosGuardado(titulo: string): { mensaje: string; overlay: string } {
  return titulo === 'editarTratamiento'
    ? { mensaje: 'confirmarModificacion', overlay: 'guardandoTratamiento' }
    : { mensaje: 'confirmarCreacion', overlay: 'subiendoTratamiento' };
}

/** The keys of the form's row labels, by what a record needs before it can be stored. */
const NECESARIOS: readonly [string, (f: FormularioTratamiento) => unknown][] = [
  ['producto', (f) => f.productoSeleccionado],
  ['plaga', (f) => f.plagaSeleccionada],
  ['maquinaria', (f) => f.tratamiento.maquinaria],
  ['aplicador', (f) => f.tratamiento.aplicador],
  ['aplicacion', (f) => opciones.aplicacion.codigoDe(f.tratamiento.aplicacion)],
  ['tecnica', (f) => f.tratamiento.tecnica],
  ['tipoAplicacion', (f) => opciones.tipoAplicacion.codigoDe(f.tratamiento.tipoAplicacion)],
  ['emergencia', (f) => opciones.emergencia.codigoDe(f.tratamiento.emergencia)],
  ['eficacia', (f) => opciones.eficacia.codigoDe(f.tratamiento.eficacia)],
];

/** The row labels (as translation keys, in the form's order) of the values the record lacks. */
export function camposQueFaltan(f: FormularioTratamiento): string[] {
  return NECESARIOS.filter(([, valor]) => {
    const v = valor(f);
    return v === undefined || v === null || v === '';
  }).map(([clave]) => clave);
}

/**
 * The record as the save stores it: a copy of the working treatment with the dates, the choices and the
 * codes written in, so that the form's own fields, bound to its selects, keep their labels.
 */
export function completarTratamiento(f: FormularioTratamiento, id: number): Tratamiento {
  const t = Object.assign(new Tratamiento(), f.tratamiento);
  const fechas = fechasGuardadas(f.fechas);
  t.fechaFin = fechas.fechaFin;
  t.fechaInicio = fechas.fechaInicio;
  t.plaga = f.plagaSeleccionada;
  t.producto = f.productoSeleccionado;
  t.id = id;
  t.emergencia = opciones.emergencia.codigoDe(t.emergencia);
  t.eficacia = opciones.eficacia.codigoDe(t.eficacia);
  t.aplicacion = opciones.aplicacion.codigoDe(t.aplicacion);
  t.tipoAplicacion = opciones.tipoAplicacion.codigoDe(t.tipoAplicacion);
  if (!t.receta) t.receta = new Receta(SIN_RECETA_ID);
  t.recintos = f.recintos;
  t.qr = '';
  t.subido = SUBIDO_NO;
  if (f.tipoDosis) t.tipoDosis = f.tipoDosis.idRGT;
  const clima = opciones.clima.codigoDe(f.climaActual);
  if (clima !== undefined) t.clima = clima;
  t.litrosPorKilo = conVolumen(f) ? t.litrosPorKilo : 0;
  t.litrosTotales = f.tipoDosis ? t.cantidad : 0;
  for (const campo of VACIOS_COMO_NULL)
    if (t[campo] === undefined) (t as unknown as Record<string, null>)[campo] = null;
  return t;
}

/**
 * Values a record may lack (a clone has no active substance, a prescribed justification may match no
 * label). The data server wants each key of its upload present, with null for no value: the row read back
 * gives null, and the immediate upload must send what a later upload of that row would.
 */
const VACIOS_COMO_NULL = ['materiaActiva', 'justificante', 'observaciones', 'viento', 'dosis', 'clima'] as const;

/**
 * A local id that no stored treatment holds: the id is the table's key and shares its range with the
 * server's ids, so a collision would refuse the row and lose the form.
 */
export async function idLibre(
  database: Pick<AlmacenGuardado, 'existeTratamiento'>,
  azar: () => number = Math.random,
): Promise<number> {
  for (;;) {
    const id = Math.floor(azar() * MAX_ID_LOCAL) + 1;
    if (!(await database.existeTratamiento(id))) return id;
  }
}

/**
 * The save. True once the treatment is stored (uploaded or not) and handed to the detail; false when a
 * needed value is missing (nothing written, the form stays as it was) or the database refused the row
 * (the home screen opens). The immediate upload waits only until `plazo` is aborted: then it is given up,
 * the treatment stays pending and the background upload sends it later.
 */
export async function guardarTratamiento(
  f: FormularioTratamiento,
  deps: DependenciasGuardado,
  plazo?: AbortSignal,
): Promise<boolean> {
  const faltan = camposQueFaltan(f);
  if (faltan.length > 0) {
    deps.avisar('faltanDatos', { campos: faltan.map((clave) => deps.rotulo(clave)).join(', ') });
    return false;
  }
  const t = completarTratamiento(f, await idLibre(deps.database, deps.azar));
  if (!(await almacenar(t, deps))) {
    deps.avisar('errorBD');
    deps.irAInicio();
    return false;
  }

  if (f.origen === OrigenTratamiento.Edicion) {
    await paso(`Removing the edited treatment ${String(f.tratamientoOriginal?.id)}`, () =>
      deps.database.deleteTratamiento(Number(f.tratamientoOriginal?.id)),
    );
  } else {
    if (f.origen === OrigenTratamiento.DesdePrescripcion) {
      await paso('Marking the prescription', () => deps.database.updatePrescripcion(Number(t.receta?.id), SUBIDO_NO));
    }
    // The status test and the guard go together with no wait between them: a background run started
    // from here on ends at once, and one already running is left to send this treatment or not.
    f.intentarSubida =
      deps.red.getCurrentNetworkStatus() === ConnectionStatus.Online && deps.red.tareas.empezar('subida');
    if (!f.intentarSubida) deps.avisar('noSubido');
  }

  if (f.intentarSubida) {
    try {
      await subir(t, deps, plazo);
    } finally {
      deps.red.tareas.terminar('subida');
      f.intentarSubida = false;
    }
  }

  deps.nav.tratamiento = t;
  deps.nav.tratamientoNuevo = true;
  return true;
}

async function almacenar(t: Tratamiento, deps: DependenciasGuardado): Promise<boolean> {
  try {
    return await deps.database.insertTratamiento(t);
  } catch (error) {
    console.error('The treatment could not be stored:', errorText(error));
    return false;
  }
}

/**
 * The immediate upload. Only what the stored rows say is told: a server copy that cannot take the local
 * row's place leaves the treatment pending, with its prescription.
 */
async function subir(t: Tratamiento, deps: DependenciasGuardado, plazo?: AbortSignal): Promise<void> {
  const subida = await subirTratamiento(t, deps, plazo);
  if (!subida.subido) {
    if (!subida.respondido) deps.avisar('noSubido');
    return;
  }
  const copia = subida.copia;
  t.subido = SUBIDO_SI;
  t.materiaActiva = copia.materiaActiva;
  if (esReceta(t.receta))
    await paso('Removing the prescription', () => deps.database.deletePrescripcion(Number(t.receta!.id)));
}

/**
 * A step after the insert: the treatment is stored whatever happens here, so a failure is logged and the
 * save goes on to the detail.
 */
async function paso(que: string, hacer: () => Promise<void>): Promise<void> {
  try {
    await hacer();
  } catch (error) {
    console.error(`${que} failed:`, errorText(error));
  }
}
