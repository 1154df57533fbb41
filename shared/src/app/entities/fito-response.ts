import { setFields } from './fields';
import type { Plaga } from './plaga';
import type { Producto } from './producto';
import type { ProductoConcreto } from './producto-concreto';
import type { UsoAutorizado } from './uso-autorizado';

/** The parsed pesticide catalogue of one or more crops. */
export class FitoResponse {
  declare productos?: Producto[];
  declare productosConcetos?: ProductoConcreto[];
  declare usos?: UsoAutorizado[];
  declare plagas?: Plaga[];

  constructor(
    productos?: Producto[],
    productosConcetos?: ProductoConcreto[],
    usos?: UsoAutorizado[],
    plagas?: Plaga[],
  ) {
    setFields<FitoResponse>(this, { productos, productosConcetos, usos, plagas });
  }
}
