import { setFields } from './fields';
import type { ProductoConcreto } from './producto-concreto';

/** A registered plant-protection product; `rgt` joins it to its dealers' products and its uses. */
export class Producto {
  declare id?: number;
  declare rgt?: string;
  declare nombre?: string;
  declare fechaCaducidad?: Date;
  declare productosConcretos?: ProductoConcreto[];

  constructor(
    id?: number,
    rgt?: string,
    nombre?: string,
    fechaCaducidad?: Date,
    productosConcretos?: ProductoConcreto[],
  ) {
    setFields<Producto>(this, { id, rgt, nombre, fechaCaducidad, productosConcretos });
  }
}
