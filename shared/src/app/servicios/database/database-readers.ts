import {
  Cultivo,
  Plaga,
  Producto,
  ProductoConcreto,
  Productor,
  Receta,
  Recinto,
  Tecnica,
  UsoAutorizado,
} from '@shared/entities';
import type { SqliteRow } from '@shared/adapters/sqlite-api';
import { parseDate } from './database-values';

/*
 * Joined columns get their own names: several tables share `id`, `name` and `cosechaId`, and a plain row
 * keeps only one value per name.
 */

/** One row per pair of prescription and linked plot that exists; inner joins leave out the incomplete. */
export const RECETAS_SQL = `SELECT r.*,
  c.cultivoEnFitoId AS cultivoEnFitoId, c.descripcion AS cultivoDescripcion,
  pl.name AS plagaNombre,
  pc.name AS productoNombre, pc.concesionario AS productoConcesionario,
  t.id AS tecnicaRowId, t.name AS tecnicaNombre,
  rr.recintoId AS recintoId,
  rc.cosechaId AS recintoCosechaId, rc.sigpac AS recintoSigpac, rc.anyo AS recintoAnyo,
  rc.superficie AS recintoSuperficie, rc.municipio AS recintoMunicipio, rc.provincia AS recintoProvincia,
  rc.paraje AS recintoParaje
FROM recetas r
JOIN cultivos c ON c.id = r.cultivoId
JOIN plagas pl ON pl.id = r.plagaId
JOIN productosConcretos pc ON pc.id = r.concesionarioId AND pc.productoRgt = r.productoId
JOIN tecnicas t ON t.id = r.tecnicaId
JOIN recintoReceta rr ON rr.recetaId = r.id
JOIN recintos rc ON rc.id = rr.recintoId AND rc.cosechaId = rr.cosechaId`;

/**
 * A season's plots, crop after crop and each crop's in stored order: the order in which a read of one
 * crop's plots of the season gives them, along the index on season and crop, so that nothing is sorted.
 */
export const RECINTOS_DE_COSECHA_SQL = 'SELECT * FROM recintos WHERE anyo = ? ORDER BY cultivo, rowid';

export function recetaFromRow(row: SqliteRow): Receta {
  return new Receta(
    row.id,
    row.emergencia,
    parseDate(row.fechaPrescripcion),
    parseDate(row.fechaTopeAplicacion),
    row.plazoSeguridad,
    row.materiaActiva,
    row.tipoAplicacion,
    row.dosis,
    row.litrosTotales,
    row.litrosPorKilo,
    row.cantidad,
    row.justificante,
    row.qr,
    new Cultivo(row.cultivoId, row.cultivoEnFitoId, row.cultivoDescripcion),
    new ProductoConcreto(row.concesionarioId, row.productoId, row.productoNombre, row.productoConcesionario),
    new Tecnica(row.tecnicaRowId, row.tecnicaNombre),
    new Plaga(row.plagaId, row.plagaNombre),
    new Productor(row.productor),
    [],
    row.subido,
    row.tipoDosis,
    row.observaciones,
    row.recomendaciones,
    row.imagen,
    row.lat,
    row.lon,
    row.fechaFoto,
  );
}

export function recetaPlotFromRow(row: SqliteRow): Recinto {
  return new Recinto(
    row.recintoId,
    row.recintoCosechaId,
    row.recintoSigpac,
    row.recintoAnyo,
    row.recintoSuperficie,
    row.recintoMunicipio,
    row.recintoProvincia,
    row.recintoParaje,
  );
}

/**
 * One row per pair of use and dealer product of the use's product. Ordered by use, so that the rows of a
 * use come together, and then by the dealer rows' stored order.
 */
export const USOS_SQL = `SELECT u.*,
  pr.name AS productoNombre,
  pc.name AS concretoNombre, pc.concesionario AS concretoConcesionario, pc.id AS concretoId,
  pc.rowid AS concretoRowId,
  pl.name AS plagaNombre
FROM usosAutorizados u
JOIN productosConcretos pc ON pc.productoRgt = u.producto
JOIN plagas pl ON pl.id = u.plaga
JOIN productos pr ON pr.rgt = pc.productoRgt
WHERE u.cultivoEnFitoId = ?
ORDER BY u.id, pc.rowid`;

export function usoFromRow(row: SqliteRow): UsoAutorizado {
  return new UsoAutorizado(
    row.id,
    row.dosisMinima,
    row.dosisMaxima,
    row.plazoSeg,
    row.unidad,
    row.cultivoEnFitoId,
    new Producto(0, row.producto, row.productoNombre, undefined, []),
    new Plaga(row.plaga, row.plagaNombre),
  );
}

export function concretoFromRow(row: SqliteRow): ProductoConcreto {
  return new ProductoConcreto(row.concretoId, row.producto, row.concretoNombre, row.concretoConcesionario);
}

/**
 * Folds joined rows into one record per id, in the order of each id's first row; every row adds its
 * part to the record of its own id, so rows of different records may come interleaved.
 */
export function groupRows<R>(
  rows: Iterable<SqliteRow>,
  create: (row: SqliteRow) => R,
  add: (record: R, row: SqliteRow) => void,
): R[] {
  const byId = new Map<unknown, R>();
  const records: R[] = [];
  for (const row of rows) {
    let record = byId.get(row.id);
    if (!record) {
      record = create(row);
      byId.set(row.id, record);
      records.push(record);
    }
    add(record, row);
  }
  return records;
}
