import { Injectable } from '@angular/core';
import {
  Cultivo,
  Identifier,
  Productor,
  Punto,
  Receta,
  sameId,
  SUBIDO_NO,
  SUBIDO_SI,
  Tratamiento,
} from '@shared/entities';

/**
 * What screens hand to each other instead of route parameters, plus the two list orders. One instance lives
 * for the whole run and is never reset; the records and lists in it are the screens' own, not copies.
 */
@Injectable({ providedIn: 'root' })
export class navService {
  clonarReceta = false;
  tratamientoNuevo = false;
  arrivedFromPrescription = false;
  declare recetas?: Receta[];
  declare tratamientos?: Tratamiento[];
  declare receta?: Receta;
  declare tratamiento?: Tratamiento;
  declare cultivos?: Cultivo[];
  declare puntos?: Punto[][];
  declare seleccionProductor?: Productor;
  declare seleccionCosecha?: number;
  declare busquedaProductos?: string | null;
  declare busquedaPlagas?: string | null;
  declare email?: string | null;

  /** Pending first, then newest `fechaPrescripcion`, ties by higher id; sorts the list in place. */
  sortRecetas(): void {
    this.recetas?.sort(
      (a, b) => estadoSubida(a) - estadoSubida(b) || newestFirst(a.fechaPrescripcion, a.id, b.fechaPrescripcion, b.id),
    );
  }

  /**
   * Newest `fechaInicio` first, ties by higher id, then pending before uploaded, into a new list. An entry
   * that is neither pending nor uploaded is left out.
   */
  sortTratamientos(): void {
    if (!this.tratamientos) return;
    const porFecha = [...this.tratamientos].sort((a, b) => newestFirst(a.fechaInicio, a.id, b.fechaInicio, b.id));
    this.tratamientos = [
      ...porFecha.filter((t) => t.subido === SUBIDO_NO),
      ...porFecha.filter((t) => t.subido === SUBIDO_SI),
    ];
  }
}

/** Pending, then uploaded; any other value last, so the order stays a consistent one. */
function estadoSubida(receta: Receta): number {
  if (receta.subido === SUBIDO_NO) return 0;
  if (receta.subido === SUBIDO_SI) return 1;
  return 2;
}

/**
 * Dated entries first, later dates first to the millisecond, equal dates by higher id. Entries without a
 * date, or with one that is no valid instant, compare equal so the stable sort keeps their order.
 */
function newestFirst(
  fechaA: Date | string | null | undefined,
  idA: Identifier | null | undefined,
  fechaB: Date | string | null | undefined,
  idB: Identifier | null | undefined,
): number {
  const a = instante(fechaA);
  const b = instante(fechaB);
  if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) ? (Number.isNaN(b) ? 0 : 1) : -1;
  return b - a || higherIdFirst(idA, idB);
}

function instante(fecha: Date | string | null | undefined): number {
  if (fecha instanceof Date) return fecha.getTime();
  if (typeof fecha === 'string' || typeof fecha === 'number') return new Date(fecha).getTime();
  return NaN;
}

/** Ids arrive as numbers or decimal text; they are compared as numbers. One that is no number goes last. */
function higherIdFirst(a: Identifier | null | undefined, b: Identifier | null | undefined): number {
  if (sameId(a, b)) return 0;
  const x = numero(a);
  const y = numero(b);
  return x === y ? 0 : y > x ? 1 : -1;
}

function numero(id: Identifier | null | undefined): number {
  const n = id === null || id === undefined || String(id).trim() === '' ? NaN : Number(id);
  return Number.isNaN(n) ? -Infinity : n;
}
