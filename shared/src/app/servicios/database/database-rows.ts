/*
 * Turns records into the lists of values that are bound when rows are inserted. Placeholders are
 * positional, so the length and order of a list must match the columns in database-schema; two
 * swapped values could be stored without any error. Linked records are reduced to the keys that
 * the joins in database-readers compare.
 */
import type {
  Cultivo,
  Plaga,
  Producto,
  ProductoConcreto,
  Punto,
  Receta,
  Recinto,
  Tecnica,
  TipoDosis,
  UsoAutorizado,
} from '@shared/entities';
import { growerId, linked } from './database-values';

/* The values bound for one row of each shared table, in column order. */

export function recetaRow(r: Receta): unknown[] {
  // productoRgt and the dealer product's id are stored as a pair, because RECETAS_SQL needs both
  // to find the dealer row.
  return [
    r.id,
    r.emergencia,
    r.fechaPrescripcion,
    r.fechaTopeAplicacion,
    r.plazoSeguridad,
    r.materiaActiva,
    r.tipoAplicacion,
    r.dosis,
    r.litrosTotales,
    r.litrosPorKilo,
    r.cantidad,
    r.justificante,
    r.qr,
    linked(r, 'cultivo', 'Receta').id,
    linked(r, 'producto', 'Receta').productoRgt,
    r.producto!.id,
    linked(r, 'tecnica', 'Receta').id,
    linked(r, 'plaga', 'Receta').id,
    // A prescription on the device starts as the server holds it, whatever the record says.
    'SI',
    linked(r, 'productor', 'Receta').id,
    r.tipoDosis,
    r.observaciones,
    r.recomendaciones,
    r.imagen,
    r.lat,
    r.lon,
    r.fechaFoto,
  ];
}

export function cultivoRow(c: Cultivo): unknown[] {
  return [c.id, c.cultivoEnFitoId, c.descripcion, growerId(linked(c, 'productorId', 'Cultivo'))];
}

export function recintoRow(r: Recinto): unknown[] {
  // The anyo column is filled from r.cosecha, not from r.anyo.
  return [
    r.id,
    r.cosechaId,
    r.sigpac,
    r.cosecha,
    r.superficie,
    r.municipio,
    r.provincia,
    r.paraje,
    linked(r, 'cultivo', 'Recinto').id,
    growerId(linked(r, 'productor', 'Recinto')),
  ];
}

export function tecnicaRow(t: Tecnica): unknown[] {
  return [t.id, t.nombre];
}

export function usoRow(u: UsoAutorizado): unknown[] {
  // The product is stored by its registration number, on which USOS_SQL joins, and the pest by its
  // id.
  return [
    u.id,
    u.dosisMinima,
    u.dosisMaxima,
    u.plazoSeg,
    u.unidad,
    u.cultivoEnFitoId,
    linked(u, 'producto', 'UsoAutorizado').rgt,
    linked(u, 'plaga', 'UsoAutorizado').id,
    u.cfe,
  ];
}

export function tipoDosisRow(t: TipoDosis): unknown[] {
  return [t.id, t.idRGT, t.nombre, t.tipo, t.numerador, t.denominador];
}

export function plagaRow(p: Plaga): unknown[] {
  return [p.id, p.nombre];
}

export function productoRow(p: Producto): unknown[] {
  return [p.id, p.rgt, p.nombre, p.fechaCaducidad];
}

export function productoConcretoRow(p: ProductoConcreto): unknown[] {
  return [p.id, p.productoRgt, p.nombre, p.concesionario];
}

export function puntoRow(p: Punto): unknown[] {
  // A vertex without a multipolygon number is stored under 0, so the column holds no null for it.
  return [p.sigpac, p.poligono, p.orden, p.lat, p.lon, p.multipoligono ?? 0];
}

/** One link row per plot of the record, in the order of its plots, each made as it is read. */
export function* linkRows(
  records: readonly { id?: unknown; recintos?: Recinto[] }[],
  what: string,
): Generator<unknown[]> {
  // Nothing is read until the caller iterates. A record with two plots gives two rows, one with an
  // empty list gives none.
  for (const record of records) {
    for (const plot of linked(record, 'recintos', what)) yield [plot.id, plot.cosechaId, record.id];
  }
}
