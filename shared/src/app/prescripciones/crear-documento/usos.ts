import { Plaga, ProductoConcreto, sameId, TipoDosis, UsoAutorizado } from '@shared/entities';
import { calcularCantidad } from './dosis';
import { esBloqueado, FormularioTratamiento, SeleccionPor } from './formulario';

/*
 * The crop's authorised uses and the choice of product and pest among them: the two lists offered, the
 * chains product-first and pest-first, and the use applied to the working treatment (dose, safety
 * period, dose type). Texts sort by character code (capitals before small letters, accents after z).
 */

export const TOAST_SIN_TIPO_DOSIS_MS = 2500;

/** The database read the form needs; the farmer app's database service has it. */
export interface LectorUsos {
  getUsosByCultivo(cultivoEnFitoId: number): Promise<UsoAutorizado[] | null>;
}

/**
 * The crop's uses; null when there are none to offer: no catalogue id, a failed read, or none stored.
 * A crop without its catalogue id is not asked for.
 */
export async function leerUsos(
  db: LectorUsos,
  cultivoEnFitoId: number | null | undefined,
): Promise<UsoAutorizado[] | null> {
  if (cultivoEnFitoId === undefined || cultivoEnFitoId === null || Number.isNaN(Number(cultivoEnFitoId))) return null;
  try {
    const usos = await db.getUsosByCultivo(cultivoEnFitoId);
    return usos && usos.length > 0 ? usos : null;
  } catch {
    // The service has logged it; the farmer sees that there are no uses.
    return null;
  }
}

function porCodigo(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export function ordenarProductos(productos: ProductoConcreto[]): ProductoConcreto[] {
  return productos.sort((a, b) => porCodigo(a.nombre, b.nombre) || porCodigo(a.concesionario, b.concesionario));
}

export function ordenarPlagas(plagas: Plaga[]): Plaga[] {
  return plagas.sort((a, b) => porCodigo(a.nombre, b.nombre));
}

/** A dealer product is one per registration number, dealer id and dealer name. */
function claveProducto(p: ProductoConcreto): string {
  return `${p.productoRgt ?? ''}\u0000${p.id ?? ''}\u0000${p.concesionario ?? ''}`;
}

/** Equal in registration number, name, dealer id and dealer name; a missing text counts as empty. */
function mismoProducto(a: ProductoConcreto, b: ProductoConcreto): boolean {
  const igual = (x: string | null | undefined, y: string | null | undefined) => (x ?? '') === (y ?? '');
  return (
    igual(a.productoRgt, b.productoRgt) &&
    igual(a.nombre, b.nombre) &&
    sameId(a.id, b.id) &&
    igual(a.concesionario, b.concesionario)
  );
}

/** The dealer products of the uses, in use order and then dealer order, each once. */
function productosDe(usos: readonly UsoAutorizado[]): ProductoConcreto[] {
  const vistos = new Set<string>();
  const productos: ProductoConcreto[] = [];
  for (const uso of usos) {
    for (const producto of uso.producto?.productosConcretos ?? []) {
      const clave = claveProducto(producto);
      if (vistos.has(clave)) continue;
      vistos.add(clave);
      productos.push(producto);
    }
  }
  return productos;
}

/**
 * Takes the crop's uses and builds both lists. False when there are none: the screen then shows
 * "noUsos" and goes back.
 */
export function loadUsos(f: FormularioTratamiento, usos: UsoAutorizado[] | null | undefined): boolean {
  if (!usos || usos.length === 0) return false;
  f.usosAutorizados = usos;
  f.productos = ordenarProductos(productosDe(usos));
  const plagas: Plaga[] = [];
  for (const uso of usos) {
    if (uso.plaga && !plagas.some((plaga) => sameId(plaga.id, uso.plaga!.id))) plagas.push(uso.plaga);
  }
  f.plagas = ordenarPlagas(plagas);
  return true;
}

export function isSeleccionProducto(f: FormularioTratamiento): boolean {
  return f.seleccionPor === 'producto';
}

export function isSeleccionPlaga(f: FormularioTratamiento): boolean {
  return f.seleccionPor === 'plaga';
}

/** A start button: sets the order and, when nothing is chosen yet, chooses the first entry. */
export function setTipoSeleccion(f: FormularioTratamiento, orden: SeleccionPor): void {
  f.seleccionPor = orden;
  if (orden === 'producto' && !f.productoSeleccionado) setProducto(f, f.productos[0]);
  if (orden === 'plaga' && !f.plagaSeleccionada) setPlaga(f, f.plagas[0]);
}

function delProducto(uso: UsoAutorizado, producto: ProductoConcreto): boolean {
  return uso.producto?.rgt !== undefined && uso.producto.rgt === producto.productoRgt;
}

function deLaPlaga(uso: UsoAutorizado, plaga: Plaga | undefined): boolean {
  return !!plaga && sameId(uso.plaga?.id, plaga.id);
}

/**
 * Chooses a dealer product. Product first, it narrows the pests to the product's uses (one entry per
 * use) and chooses the first; pest first, it applies the use of this product and the chosen pest.
 */
export function setProducto(
  f: FormularioTratamiento,
  producto: ProductoConcreto | undefined,
  dosis?: number | null,
): void {
  f.productoSeleccionado = producto;
  if (!producto) return;
  if (isSeleccionProducto(f)) {
    f.plagas = ordenarPlagas(
      f.usosAutorizados.filter((uso) => delProducto(uso, producto) && uso.plaga).map((uso) => uso.plaga!),
    );
    setPlaga(f, f.plagas[0]);
  } else if (isSeleccionPlaga(f)) {
    aplicarUltimo(f, (uso) => delProducto(uso, producto) && deLaPlaga(uso, f.plagaSeleccionada), dosis);
  }
}

/**
 * Chooses a pest. Pest first, it narrows the products to the pest's uses and chooses the handed product
 * when they hold it, else the first; product first, it applies the use of the chosen product and this pest.
 */
export function setPlaga(
  f: FormularioTratamiento,
  plaga: Plaga | undefined,
  producto?: ProductoConcreto | null,
  dosis?: number | null,
): void {
  f.plagaSeleccionada = plaga;
  if (isSeleccionPlaga(f)) {
    const productos = productosDe(f.usosAutorizados.filter((uso) => deLaPlaga(uso, plaga)));
    const entregado = producto ? productos.find((p) => mismoProducto(p, producto)) : undefined;
    f.productos = ordenarProductos(productos);
    setProducto(f, entregado ?? f.productos[0], dosis);
  } else if (isSeleccionProducto(f)) {
    const elegido = f.productoSeleccionado;
    if (elegido) aplicarUltimo(f, (uso) => deLaPlaga(uso, plaga) && delProducto(uso, elegido), undefined);
  }
}

/**
 * Two uses of one pair: the last in use order counts. Only that one is applied, so that an earlier one
 * without a dose type cannot set off the fallback for a use that is then replaced anyway. With none,
 * only the chosen item has changed.
 */
function aplicarUltimo(
  f: FormularioTratamiento,
  cumple: (uso: UsoAutorizado) => boolean,
  dosis: number | null | undefined,
): void {
  const usos = f.usosAutorizados.filter(cumple);
  if (usos.length > 0) setUso(f, usos[usos.length - 1], dosis);
}

/** Capitals, then accents' combining marks removed, then blanks removed: "l / há" is "L/HA". */
export function normalizarUnidad(texto: string): string {
  return texto
    .toUpperCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ /g, '');
}

/** The first dose type whose name is the use's unit; a missing or empty unit or name matches nothing. */
export function tipoDosisDe(tipos: readonly TipoDosis[], unidad: string | null | undefined): TipoDosis | undefined {
  if (typeof unidad !== 'string' || unidad === '') return undefined;
  const buscada = normalizarUnidad(unidad);
  return tipos.find(
    (tipo) => typeof tipo.nombre === 'string' && tipo.nombre !== '' && normalizarUnidad(tipo.nombre) === buscada,
  );
}

// Forms that are running the fallback: a fallback that fails in its turn stops there.
const enFallback = new WeakSet<FormularioTratamiento>();

/**
 * Applies an authorised use: the dose (the one given, 0 included, else the use's maximum), the safety
 * period and the dose type, then the quantity. A use whose unit names no dose type shows
 * "productoIncompleto"; a locked start then keeps its prescribed pair without a dose type, any other falls
 * back once to the first product (product first) or the first pest (pest first).
 */
export function setUso(f: FormularioTratamiento, uso: UsoAutorizado, dosis?: number | null): void {
  const t = f.tratamiento;
  f.usoAutorizado = uso;
  t.dosis = dosis !== undefined && dosis !== null ? dosis : uso.dosisMaxima;
  t.litrosTotales = 0;
  t.plazoSeguridad = uso.plazoSeg;
  f.tipoDosis = tipoDosisDe(f.tipos, uso.unidad);
  if (f.tipoDosis) {
    calcularCantidad(f, t.dosis, t.litrosPorKilo);
    return;
  }
  if (enFallback.has(f)) return;
  f.avisar('productoIncompleto', TOAST_SIN_TIPO_DOSIS_MS);
  if (esBloqueado(f)) return;
  enFallback.add(f);
  try {
    if (isSeleccionProducto(f)) setProducto(f, f.productos[0]);
    else if (isSeleccionPlaga(f)) setPlaga(f, f.plagas[0]);
  } finally {
    enFallback.delete(f);
  }
}
