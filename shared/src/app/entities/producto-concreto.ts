import { setFields } from './fields';
import type { Producto } from './producto';

/** A product as one dealer sells it; identified by the pair (id, productoRgt). */
export class ProductoConcreto {
  /** The dealer's id. */
  declare id?: number;
  declare productoRgt?: string;
  declare nombre?: string;
  declare concesionario?: string;
  declare producto?: Producto;

  constructor(id?: number, productoRgt?: string, nombre?: string, concesionario?: string, producto?: Producto) {
    setFields<ProductoConcreto>(this, { id, productoRgt, nombre, concesionario, producto });
  }
}
