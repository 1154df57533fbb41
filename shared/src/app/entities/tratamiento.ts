import { Identifier, setFields } from './fields';
import type { Aplicador } from './aplicador';
import type { Cultivo } from './cultivo';
import type { Maquinaria } from './maquinaria';
import type { Plaga } from './plaga';
import type { ProductoConcreto } from './producto-concreto';
import type { Productor } from './productor';
import type { Receta } from './receta';
import type { Recinto } from './recinto';
import type { Tecnica } from './tecnica';

/** A plant-protection treatment, recorded on the device or downloaded. */
export class Tratamiento {
  /** The server's id; a random 1..1000000 while it waits on the device for upload. */
  declare id?: number;
  declare emergencia?: string;
  /** "P" own means, "C" contracted. */
  declare aplicacion?: string;
  /** "B", "R" or "M". */
  declare eficacia?: string;
  /** Index in the weather list, 0 = not given. */
  declare clima?: number;
  declare viento?: string;
  declare fechaInicio?: Date;
  declare fechaFin?: Date;
  declare plazoSeguridad?: string;
  declare materiaActiva?: string;
  declare tipoAplicacion?: string;
  declare dosis?: number;
  declare litrosTotales?: number;
  declare litrosPorKilo?: number;
  declare cantidad?: number;
  declare justificante?: string;
  declare qr?: string;
  /** "SI" once on the server, "NO" while pending. */
  declare subido?: string;
  declare cultivo?: Cultivo;
  declare maquinaria?: Maquinaria;
  /** The prescription it came from; a Receta with id -1 when there is none. */
  declare receta?: Receta;
  declare aplicador?: Aplicador;
  declare producto?: ProductoConcreto;
  declare tecnica?: Tecnica;
  declare plaga?: Plaga;
  declare productor?: Productor;
  declare recintos?: Recinto[];
  /** A TipoDosis's idRGT. */
  declare tipoDosis?: Identifier;
  declare observaciones?: string;

  constructor(
    id?: number,
    emergencia?: string,
    aplicacion?: string,
    eficacia?: string,
    clima?: number,
    viento?: string,
    fechaInicio?: Date,
    fechaFin?: Date,
    plazoSeguridad?: string,
    materiaActiva?: string,
    tipoAplicacion?: string,
    dosis?: number,
    litrosTotales?: number,
    litrosPorKilo?: number,
    cantidad?: number,
    justificante?: string,
    qr?: string,
    subido?: string,
    cultivo?: Cultivo,
    maquinaria?: Maquinaria,
    receta?: Receta,
    aplicador?: Aplicador,
    producto?: ProductoConcreto,
    tecnica?: Tecnica,
    plaga?: Plaga,
    productor?: Productor,
    recintos?: Recinto[],
    tipoDosis?: Identifier,
    observaciones?: string,
  ) {
    setFields<Tratamiento>(this, {
      id,
      emergencia,
      aplicacion,
      eficacia,
      clima,
      viento,
      fechaInicio,
      fechaFin,
      plazoSeguridad,
      materiaActiva,
      tipoAplicacion,
      dosis,
      litrosTotales,
      litrosPorKilo,
      cantidad,
      justificante,
      qr,
      subido,
      cultivo,
      maquinaria,
      receta,
      aplicador,
      producto,
      tecnica,
      plaga,
      productor,
      recintos,
      tipoDosis,
      observaciones,
    });
  }
}
