import { setFields } from './fields';
import type { Productor } from './productor';
import type { Recinto } from './recinto';

export class Cultivo {
  declare id?: number;
  /** The crop's id in the pesticide catalogue: the key of its authorised uses. */
  declare cultivoEnFitoId?: number;
  declare descripcion?: string;
  /** A Productor when built from a download; just the grower's id when read back from the database. */
  declare productorId?: Productor | string;
  declare recintos?: Recinto[];
  declare parajes?: unknown[];
  declare cosechas?: unknown[];

  constructor(
    id?: number,
    cultivoEnFitoId?: number,
    descripcion?: string,
    productorId?: Productor | string,
    recintos?: Recinto[],
    parajes?: unknown[],
    cosechas?: unknown[],
  ) {
    setFields<Cultivo>(this, { id, cultivoEnFitoId, descripcion, productorId, recintos, parajes, cosechas });
  }
}
