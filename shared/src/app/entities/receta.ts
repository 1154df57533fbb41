import { Identifier, setFields } from './fields';
import type { Cultivo } from './cultivo';
import type { Plaga } from './plaga';
import type { ProductoConcreto } from './producto-concreto';
import type { Productor } from './productor';
import type { Recinto } from './recinto';
import type { Tecnica } from './tecnica';

/** Stands for "no prescription" in a treatment; only ids above 0 name a prescription. */
export const SIN_RECETA_ID = -1;

/** A prescription written by an adviser. */
export class Receta {
  declare id?: number;
  declare emergencia?: string;
  /** The server's date text until stored; a date once read back from the database. */
  declare fechaPrescripcion?: Date | string;
  declare fechaTopeAplicacion?: Date | string;
  declare plazoSeguridad?: string;
  declare materiaActiva?: string;
  declare tipoAplicacion?: string;
  declare dosis?: number;
  declare litrosTotales?: number;
  declare litrosPorKilo?: number;
  declare cantidad?: number;
  declare justificante?: string;
  declare qr?: string;
  declare cultivo?: Cultivo;
  declare producto?: ProductoConcreto;
  declare tecnica?: Tecnica;
  declare plaga?: Plaga;
  declare productor?: Productor;
  declare recintos?: Recinto[];
  /** "SI" as downloaded; "NO" while a pending treatment made from it waits for upload. */
  declare subido?: string;
  /** A TipoDosis's idRGT. */
  declare tipoDosis?: Identifier;
  declare observaciones?: string;
  declare recomendaciones?: string;
  declare imagen?: string;
  declare lat?: string;
  declare lon?: string;
  declare fechaFoto?: string;

  constructor(
    id?: number,
    emergencia?: string,
    fechaPrescripcion?: Date | string,
    fechaTopeAplicacion?: Date | string,
    plazoSeguridad?: string,
    materiaActiva?: string,
    tipoAplicacion?: string,
    dosis?: number,
    litrosTotales?: number,
    litrosPorKilo?: number,
    cantidad?: number,
    justificante?: string,
    qr?: string,
    cultivo?: Cultivo,
    producto?: ProductoConcreto,
    tecnica?: Tecnica,
    plaga?: Plaga,
    productor?: Productor,
    recintos?: Recinto[],
    subido?: string,
    tipoDosis?: Identifier,
    observaciones?: string,
    recomendaciones?: string,
    imagen?: string,
    lat?: string,
    lon?: string,
    fechaFoto?: string,
  ) {
    setFields<Receta>(this, {
      id,
      emergencia,
      fechaPrescripcion,
      fechaTopeAplicacion,
      plazoSeguridad,
      materiaActiva,
      tipoAplicacion,
      dosis,
      litrosTotales,
      litrosPorKilo,
      cantidad,
      justificante,
      qr,
      cultivo,
      producto,
      tecnica,
      plaga,
      productor,
      recintos,
      subido,
      tipoDosis,
      observaciones,
      recomendaciones,
      imagen,
      lat,
      lon,
      fechaFoto,
    });
  }
}

/** True when the record names a real prescription (ids above 0), whatever form the id arrived in. */
export function esReceta(receta: Receta | null | undefined): boolean {
  return receta?.id !== undefined && receta.id !== null && Number(receta.id) > 0;
}
