import { setFields } from './fields';
import type { Plaga } from './plaga';
import type { Producto } from './producto';

/** An authorised use of a product on a crop against a pest, with its dose limits. */
export class UsoAutorizado {
  declare id?: number;
  declare dosisMinima?: number;
  declare dosisMaxima?: number;
  declare plazoSeg?: string;
  /** Names a TipoDosis by its `nombre`. */
  declare unidad?: string;
  declare cultivoEnFitoId?: number;
  declare producto?: Producto;
  declare plaga?: Plaga;
  declare cfe?: string;

  constructor(
    id?: number,
    dosisMinima?: number,
    dosisMaxima?: number,
    plazoSeg?: string,
    unidad?: string,
    cultivoEnFitoId?: number,
    producto?: Producto,
    plaga?: Plaga,
    cfe?: string,
  ) {
    setFields<UsoAutorizado>(this, {
      id,
      dosisMinima,
      dosisMaxima,
      plazoSeg,
      unidad,
      cultivoEnFitoId,
      producto,
      plaga,
      cfe,
    });
  }
}
