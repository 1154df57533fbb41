/*
 * Converts treatments, applicators and machinery into value lists for inserts, and joined rows
 * back into treatments. The lists are bound by position, so their order has to follow the column
 * order of the matching insert. Reading yields one row per treatment and plot: tratamientoFromRow
 * builds the treatment with an empty plot list, and the service pushes into it what
 * tratamientoPlotFromRow makes of each row.
 */
import {
  Aplicador,
  Cultivo,
  Maquinaria,
  Plaga,
  ProductoConcreto,
  Productor,
  Receta,
  Recinto,
  Tecnica,
  Tratamiento,
} from '@shared/entities';
import type { SqliteRow } from '@shared/adapters/sqlite';
import { linked, parseDate } from '@shared/servicios/database/database-values';

/**
 * The 29 values of a treatment row. The download's loader keeps the grower's id (0 without one); a
 * treatment stored from the device always gets 0.
 */
export function tratamientoRow(t: Tratamiento, productorId: unknown): unknown[] {
  // Fetched once because two values come from it. The read query needs both to find the product
  // again: productoRgt is matched with productoId, and id with concesionarioId.
  const producto = linked(t, 'producto', 'Tratamiento');
  return [
    t.id,
    t.emergencia,
    t.aplicacion,
    t.eficacia,
    t.clima,
    t.viento,
    t.fechaInicio,
    t.fechaFin,
    t.plazoSeguridad,
    t.materiaActiva,
    t.tipoAplicacion,
    t.dosis,
    t.litrosTotales,
    t.litrosPorKilo,
    t.cantidad,
    t.justificante,
    t.qr,
    t.subido,
    linked(t, 'cultivo', 'Tratamiento').id,
    linked(t, 'maquinaria', 'Tratamiento').id,
    linked(t, 'receta', 'Tratamiento').id,
    linked(t, 'aplicador', 'Tratamiento').id,
    producto.productoRgt,
    producto.id,
    linked(t, 'tecnica', 'Tratamiento').id,
    linked(t, 'plaga', 'Tratamiento').id,
    productorId,
    t.tipoDosis,
    t.observaciones,
  ];
}

/**
 * The 0 stands in only for a missing grower object; a grower that is present passes its id on as
 * it is.
 */
export function downloadedTratamientoRow(t: Tratamiento): unknown[] {
  return tratamientoRow(t, t.productor ? t.productor.id : 0);
}

export function aplicadorRow(a: Aplicador): unknown[] {
  return [a.id, a.nombre, a.apellidos];
}

/**
 * The brand goes before the model here, while the joined query lists them the other way round;
 * that is harmless there because its columns are read by name.
 */
export function maquinariaRow(m: Maquinaria): unknown[] {
  return [m.id, m.nombre, m.marca, m.modelo];
}

/** One row per pair of treatment and linked plot that exists; inner joins leave out the incomplete. */
const TRATAMIENTOS_SELECT = `SELECT t.*,
  c.cultivoEnFitoId AS cultivoEnFitoId, c.descripcion AS cultivoDescripcion,
  pl.name AS plagaNombre,
  pc.name AS productoNombre, pc.concesionario AS productoConcesionario,
  te.id AS tecnicaRowId, te.name AS tecnicaNombre,
  m.name AS maquinariaNombre, m.model AS maquinariaModelo, m.brand AS maquinariaMarca,
  a.name AS aplicadorNombre, a.surname AS aplicadorApellidos,
  rt.recintoId AS recintoId,
  rc.cosechaId AS recintoCosechaId, rc.sigpac AS recintoSigpac, rc.anyo AS recintoAnyo,
  rc.superficie AS recintoSuperficie
FROM tratamientos t
JOIN cultivos c ON c.id = t.cultivoId
JOIN plagas pl ON pl.id = t.plagaId
JOIN maquinaria m ON m.id = t.maquinariaId
JOIN aplicador a ON a.id = t.aplicadorId
JOIN productosConcretos pc ON pc.id = t.concesionarioId AND pc.productoRgt = t.productoId
JOIN tecnicas te ON te.id = t.tecnicaId
JOIN recintoTratamiento rt ON rt.tratamientoId = t.id
JOIN recintos rc ON rc.id = rt.recintoId AND rc.cosechaId = rt.cosechaId`;

/**
 * A treatment with three stored plots comes back as three rows that differ only in the plot
 * columns, so the result has to be grouped before use.
 */
export const TRATAMIENTOS_SQL = TRATAMIENTOS_SELECT;
/**
 * The line break keeps WHERE apart from the last join condition. The prescriptions table is not
 * joined, so a treatment stays readable after its prescription is deleted.
 */
export const TRATAMIENTOS_BY_RECETA_SQL = `${TRATAMIENTOS_SELECT}
WHERE t.recetaId = ?`;

/**
 * Expects the aliases of the joined query: row.id is the treatment's own id because the other
 * tables' ids carry different names. The prescription gets only its id and the grower stays empty,
 * as neither table is joined. The plot list is new on each call, so treatments never share one.
 */
export function tratamientoFromRow(row: SqliteRow): Tratamiento {
  return new Tratamiento(
    row.id,
    row.emergencia,
    row.aplicacion,
    row.eficacia,
    row.clima,
    row.viento,
    parseDate(row.fechaInicio),
    parseDate(row.fechaFin),
    row.plazoSeguridad,
    row.materiaActiva,
    row.tipoAplicacion,
    row.dosis,
    row.litrosTotales,
    row.litrosPorKilo,
    row.cantidad,
    row.justificante,
    row.qr,
    row.subido,
    new Cultivo(row.cultivoId, row.cultivoEnFitoId, row.cultivoDescripcion),
    new Maquinaria(row.maquinariaId, row.maquinariaNombre, row.maquinariaMarca, row.maquinariaModelo),
    new Receta(row.recetaId),
    new Aplicador(row.aplicadorId, row.aplicadorNombre, row.aplicadorApellidos),
    new ProductoConcreto(row.concesionarioId, row.productoId, row.productoNombre, row.productoConcesionario),
    new Tecnica(row.tecnicaRowId, row.tecnicaNombre),
    new Plaga(row.plagaId, row.plagaNombre),
    new Productor(),
    [],
    row.tipoDosis,
    row.observaciones,
  );
}

/**
 * Takes the harvest id along with the plot id because the join matches on both: plot 5 under
 * harvests 1 and 2 gives two separate plots.
 */
export function tratamientoPlotFromRow(row: SqliteRow): Recinto {
  return new Recinto(row.recintoId, row.recintoCosechaId, row.recintoSigpac, row.recintoAnyo, row.recintoSuperficie);
}
