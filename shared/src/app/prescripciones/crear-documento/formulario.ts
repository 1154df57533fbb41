import {
  Aplicador,
  esReceta,
  Maquinaria,
  OrigenTratamiento,
  Plaga,
  ProductoConcreto,
  Receta,
  Recinto,
  setFields,
  Tecnica,
  TipoDosis,
  Tratamiento,
  UsoAutorizado,
} from '@shared/entities';
import { truncateDecimals } from './decimales';
import { fechaMaximaDesde, FechasFormulario, fechasIniciales } from './fechas';

/*
 * The treatment form's state, without any screen: the screen holds one `FormularioTratamiento` and shows
 * its fields; the operations of this folder change it. Field names are the form's own.
 */

/** The order of choice: product first or pest first; null while the two start buttons show. */
export type SeleccionPor = 'producto' | 'plaga';
/** The field that the picker changes. */
export type CampoEleccion = 'Productos' | 'Plagas';
export type ColorDosis = 'dark' | 'danger';

/** The largest value that dose, volume and quantity may keep when their field is left. */
export const MAX_VALOR = 99999;

export interface FormularioTratamiento {
  /** The working copy: its own fields, the opener's records (plots, crop, product, pest, prescription). */
  tratamiento: Tratamiento;
  /** The working copy as it stood before the handed pest was applied; names the row an edit replaces. */
  tratamientoOriginal?: Tratamiento;
  recintos: Recinto[];
  origen: OrigenTratamiento;
  /** Translation key of the title. */
  titulo: string;
  createdFromMyPlots: boolean;
  createdFromPrescription: boolean;
  /** Set by the pencil. */
  editable: boolean;
  seleccionPor: SeleccionPor | null;

  usosAutorizados: UsoAutorizado[];
  /** The dealer products offered now, whole or narrowed to the chosen pest's uses. */
  productos: ProductoConcreto[];
  /** Every dealer product of the crop's uses, for the pencil. */
  productosTodos: ProductoConcreto[];
  plagas: Plaga[];
  productoSeleccionado?: ProductoConcreto;
  plagaSeleccionada?: Plaga;
  /** The authorised use last applied: its range and unit show beside the dose. */
  usoAutorizado?: UsoAutorizado;
  tipos: TipoDosis[];
  /** The applied use's dose type; none while the use's unit names no dose type. */
  tipoDosis?: TipoDosis;

  maquinaria: Maquinaria[];
  aplicadores: Aplicador[];
  tecnicas: Tecnica[];
  /** The chosen weather label; the save stores its position. */
  climaActual?: string;

  /** Treated hectares, rounded to three decimals. */
  superficie: number;
  dosisColor: ColorDosis;
  readonly max: number;
  /** A point was typed into one of the three numeric fields (one flag for all three). */
  dot: boolean;

  /** The start and end days ("DD/MM/YYYY") and the end time (ISO text); the save makes them dates. */
  fechas: FechasFormulario;
  /** The last day the date picker offers, fixed when the form starts. */
  fechaMaxima: Date;

  /** Set while the save uploads the treatment it has just stored. */
  intentarSubida: boolean;

  /** Shows the text of a translation key as a toast for `duracion` ms. */
  avisar: (clave: string, duracion: number) => void;
}

/** Told apart from the handed treatment: no pest, a pest without start date, then `clonarReceta`. */
export function origenDe(tratamiento: Tratamiento, clonarReceta: boolean): OrigenTratamiento {
  if (!tratamiento.plaga) return OrigenTratamiento.DesdeMisRecintos;
  if (
    tratamiento.fechaInicio === undefined ||
    tratamiento.fechaInicio === null ||
    (tratamiento.fechaInicio as unknown) === ''
  ) {
    return OrigenTratamiento.DesdePrescripcion;
  }
  return clonarReceta ? OrigenTratamiento.Clonado : OrigenTratamiento.Edicion;
}

/** Title key and the order of choice each start opens with. */
export const INICIOS: Readonly<Record<OrigenTratamiento, { titulo: string; seleccionPor: SeleccionPor | null }>> = {
  [OrigenTratamiento.DesdeMisRecintos]: { titulo: 'nuevoTratamiento', seleccionPor: null },
  [OrigenTratamiento.DesdePrescripcion]: { titulo: 'nuevoTratamiento', seleccionPor: 'plaga' },
  [OrigenTratamiento.Clonado]: { titulo: 'tituloClonado', seleccionPor: 'plaga' },
  [OrigenTratamiento.Edicion]: { titulo: 'editarTratamiento', seleccionPor: 'plaga' },
};

/**
 * What the prescription detail hands the form: the records the prescription names as they are, and what
 * the farmer decides on the form (dates, quantity, dose type, machine, ...) left empty.
 */
export function tratamientoDeReceta(r: Receta): Tratamiento {
  const tratamiento = new Tratamiento();
  setFields<Tratamiento>(tratamiento, {
    recintos: r.recintos,
    cultivo: r.cultivo,
    plaga: r.plaga,
    producto: r.producto,
    dosis: r.dosis,
    litrosTotales: r.litrosTotales,
    litrosPorKilo: r.litrosPorKilo,
    plazoSeguridad: r.plazoSeguridad,
    tipoAplicacion: r.tipoAplicacion,
    tecnica: r.tecnica,
    emergencia: r.emergencia,
    justificante: r.justificante,
    materiaActiva: r.materiaActiva,
  });
  tratamiento.receta = r;
  return tratamiento;
}

/** A field-by-field copy, so that leaving the form leaves the opener's treatment as it was. */
export function copiaDeTrabajo(tratamiento: Tratamiento): Tratamiento {
  return Object.assign(new Tratamiento(), tratamiento);
}

/** The sum of the plots' surfaces (a missing one counts 0), rounded to three decimals. */
export function superficieDe(recintos: readonly Recinto[] | null | undefined): number {
  const suma = (recintos ?? []).reduce((total, recinto) => total + (Number(recinto.superficie) || 0), 0);
  return truncateDecimals(suma);
}

/**
 * The form as it stands before any read: the working copy (a treatment with a pest drops its quantity,
 * which is always computed again), the start, its flags, title and order of choice, and the surface.
 */
export function nuevoFormulario(
  entregado: Tratamiento,
  clonarReceta: boolean,
  avisar: (clave: string, duracion: number) => void,
  ahora: Date = new Date(),
): FormularioTratamiento {
  const tratamiento = copiaDeTrabajo(entregado);
  if (tratamiento.plaga) delete tratamiento.cantidad;
  const origen = origenDe(tratamiento, clonarReceta);
  return {
    tratamiento,
    recintos: tratamiento.recintos ?? [],
    origen,
    titulo: INICIOS[origen].titulo,
    createdFromMyPlots: origen === OrigenTratamiento.DesdeMisRecintos,
    createdFromPrescription: origen === OrigenTratamiento.DesdePrescripcion,
    editable: false,
    seleccionPor: INICIOS[origen].seleccionPor,
    usosAutorizados: [],
    productos: [],
    productosTodos: [],
    plagas: [],
    tipos: [],
    maquinaria: [],
    aplicadores: [],
    tecnicas: [],
    superficie: superficieDe(tratamiento.recintos),
    dosisColor: 'dark',
    max: MAX_VALOR,
    dot: false,
    fechas: fechasIniciales(tratamiento, origen, ahora),
    fechaMaxima: fechaMaximaDesde(ahora),
    intentarSubida: false,
    avisar,
  };
}

/**
 * Product and pest of a treatment made from a prescription stay as prescribed: a start from a
 * prescription, or an edit of a treatment made from one.
 */
export function esBloqueado(f: Pick<FormularioTratamiento, 'tratamiento'>): boolean {
  return esReceta(f.tratamiento.receta);
}

export type EstadoEdicion = Pick<
  FormularioTratamiento,
  | 'tratamiento'
  | 'createdFromMyPlots'
  | 'createdFromPrescription'
  | 'editable'
  | 'seleccionPor'
  | 'productos'
  | 'plagas'
>;

/** Whether the picker may change that field now. The field chosen first is never locked by a single entry. */
export function esEditable(f: EstadoEdicion, campo: CampoEleccion): boolean {
  if (esBloqueado(f)) return false;
  if (!f.createdFromMyPlots && !f.createdFromPrescription && !f.editable) return false;
  if (f.seleccionPor === 'producto' && campo === 'Plagas' && f.plagas.length === 1) return false;
  if (f.seleccionPor === 'plaga' && campo === 'Productos' && f.productos.length === 1) return false;
  return true;
}

/** The pencil shows for a clone, and for an edit of a treatment made without a prescription, until tapped. */
export function mostrarEdicion(
  f: Pick<FormularioTratamiento, 'tratamiento' | 'createdFromMyPlots' | 'editable'>,
): boolean {
  const t = f.tratamiento;
  return !f.createdFromMyPlots && !esBloqueado(f) && !!t.plaga && !!t.fechaInicio && !f.editable;
}

/**
 * The pencil: product and pest become free; the start buttons show again with every product of the
 * crop on offer, and every chosen value stays.
 */
export function permitirEdicion(f: FormularioTratamiento): void {
  f.editable = true;
  f.seleccionPor = null;
  f.productos = f.productosTodos;
}
