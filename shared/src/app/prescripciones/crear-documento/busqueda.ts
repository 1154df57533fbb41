import { Plaga, ProductoConcreto, sameId } from '@shared/entities';
import type { CampoEleccion } from './formulario';

/*
 * The product and pest picker without its screen: the rows it shows, its search (capitals, accents not
 * folded) and the row shown in bold. The search texts live with the caller (the shared screen state), so
 * that reopening the picker while the form stays open finds them again.
 */

/** A dealer product's row: its name, then the dealer in brackets when it has one. */
export function nombreProducto(producto: ProductoConcreto): string {
  const nombre = producto.nombre ?? '';
  return tieneConcesionario(producto) ? `${nombre} (${producto.concesionario})` : nombre;
}

function tieneConcesionario(producto: ProductoConcreto): boolean {
  return typeof producto.concesionario === 'string' && producto.concesionario !== '';
}

/**
 * The search's test of a row's text: whether the text in capitals contains `busqueda` in capitals. An
 * empty search matches everything; a value that is not text (a missing dealer) matches no other search.
 * The search is put in capitals once, for every row it is tested against.
 */
export function coincidencia(busqueda: string | null | undefined): (texto: unknown) => boolean {
  if (!busqueda) return () => true;
  const buscado = busqueda.toUpperCase();
  return (texto) => typeof texto === 'string' && texto.toUpperCase().includes(buscado);
}

/** The products whose name or dealer holds the text, in the list's order. */
export function filtrarProductos(
  productos: readonly ProductoConcreto[],
  busqueda: string | null | undefined,
): ProductoConcreto[] {
  const coincide = coincidencia(busqueda);
  return productos.filter((p) => coincide(p.nombre) || coincide(p.concesionario));
}

/** The pests whose name holds the text, in the list's order. */
export function filtrarPlagas(plagas: readonly Plaga[], busqueda: string | null | undefined): Plaga[] {
  const coincide = coincidencia(busqueda);
  return plagas.filter((p) => coincide(p.nombre));
}

/** What the picker reads of the form that opened it. */
export interface ListasFormulario {
  productos: ProductoConcreto[];
  plagas: Plaga[];
  productoSeleccionado?: ProductoConcreto;
  plagaSeleccionada?: Plaga;
}

/** Where the picker keeps its two search texts. */
export interface BusquedasGuardadas {
  busquedaProductos?: string | null;
  busquedaPlagas?: string | null;
}

/** One opening of the picker: the list shown, whole or filtered, and its search text. */
export class BuscadorLista {
  readonly type: CampoEleccion;
  items: (ProductoConcreto | Plaga)[];
  texto: string | null | undefined;

  /** `tipo` "Productos" shows the products; any other value the pests. A saved text filters at once. */
  constructor(
    private readonly form: ListasFormulario,
    private readonly guardadas: BusquedasGuardadas,
    tipo: unknown,
  ) {
    this.type = tipo === 'Productos' ? 'Productos' : 'Plagas';
    this.items = this.lista();
    this.texto = this.esProductos() ? guardadas.busquedaProductos : guardadas.busquedaPlagas;
    if (typeof this.texto === 'string' && this.texto !== '') this.search();
  }

  esProductos(): boolean {
    return this.type === 'Productos';
  }

  /** Keeps the text for the next opening and filters the form's current list. */
  search(): void {
    if (this.esProductos()) {
      this.guardadas.busquedaProductos = this.texto;
      this.items = filtrarProductos(this.form.productos, this.texto);
    } else {
      this.guardadas.busquedaPlagas = this.texto;
      this.items = filtrarPlagas(this.form.plagas, this.texto);
    }
  }

  /** The search bar's clear button: the whole current list again. */
  clean(): void {
    this.items = this.lista();
  }

  /** The row's text. */
  textoFila(fila: ProductoConcreto | Plaga): string {
    return this.esProductos() ? nombreProducto(fila as ProductoConcreto) : (fila.nombre ?? '');
  }

  /** The chosen entry is bold: a product by registration number, id and dealer (when it has one), a pest by id. */
  resaltado(fila: ProductoConcreto | Plaga): boolean {
    if (!this.esProductos()) return sameId(this.form.plagaSeleccionada?.id, fila.id);
    const elegido = this.form.productoSeleccionado;
    const producto = fila as ProductoConcreto;
    if (!elegido || elegido.productoRgt !== producto.productoRgt || !sameId(elegido.id, producto.id)) return false;
    return !tieneConcesionario(producto) || elegido.concesionario === producto.concesionario;
  }

  private lista(): (ProductoConcreto | Plaga)[] {
    return this.esProductos() ? this.form.productos : this.form.plagas;
  }
}
