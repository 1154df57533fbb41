/**
 * Loads a large synthetic farm through the database loaders and, in the same run, inserts the same rows
 * with raw sql.js prepared statements in one transaction; prints both times, their ratio, the file size
 * and the time of the plots screen's and prescription list's reads. Run: npx tsx bench/database.bench.ts
 */
import initSqlJs from 'sql.js';
import type { Database, SqlValue } from 'sql.js';
import { SqlJsSqlite } from '@shared/adapters/sqlite';
import {
  createTableSql,
  CULTIVOS,
  insertSql,
  PLAGAS,
  PRODUCTOS,
  PRODUCTOS_CONCRETOS,
  PUNTOS,
  PUNTOS_INDEX,
  RECETAS,
  RECINTO_RECETA,
  RECINTOS,
  SHARED_TABLES,
  TableDef,
  TECNICAS,
  TIPO_DOSIS,
  USOS_AUTORIZADOS,
} from '@shared/servicios/database/database-schema';
import { createTestDatabaseAgricultor } from '../src/app/testing/test-database-agricultor';
import { DatabaseAgricultorService } from '../src/app/servicios/databaseAgricultor/database-agricultor.service';
import { rowsOf } from '@shared/adapters/sqlite-api';
import {
  APLICADOR,
  FARMER_TABLES,
  MAQUINARIA,
  RECINTO_TRATAMIENTO,
  TRATAMIENTOS,
} from '../src/app/servicios/databaseAgricultor/tratamientos-schema';
import { LARGE_FARM, SyntheticFarm, syntheticFarm } from './database-farm';

/**
 * An odd number, so that the median is a round that was really measured.
 */
const ROUNDS = 5;
/**
 * Highest accepted quotient of the loaders' median time by the raw one's.
 */
const TARGET_RATIO = 1.3;
/** getPuntos of every code against one query of the same rows. */
const PUNTOS_TARGET = 1.5;

/**
 * A fresh database with its tables, ready for the loaders. The outline table has its own creation
 * call, and insertPuntos needs it to exist; a false from either call stops the benchmark before
 * anything is timed.
 */
async function openService(): Promise<{ service: DatabaseAgricultorService; sqlite: SqlJsSqlite }> {
  const { service, sqlite } = await createTestDatabaseAgricultor({ id: 'bench' });
  if (!(await service.createTables()) || !(await service.tablaPuntos())) throw new Error('Could not create the tables');
  return { service, sqlite };
}

/** The synchronisation's fifteen loaders, in its order; each is one batch. */
async function viaLoaders(
  farm: SyntheticFarm,
): Promise<{ ms: number; service: DatabaseAgricultorService; sqlite: SqlJsSqlite }> {
  // Opening and creating tables stays outside the clock, as it does in viaRawSqlJs, so both sides
  // time only the filling.
  const { service, sqlite } = await openService();
  const start = performance.now();
  // The awaits inside the array literal run one after another, so each loader finishes before the
  // next begins and the results keep the loaders' order.
  const results = [
    await service.tablaTecnicas(farm.tecnicas),
    await service.tablaCultivos(farm.cultivos),
    await service.tablaRecintos(farm.recintos),
    await service.tablaFitos(farm.productos),
    await service.tablaPlagas(farm.plagas),
    await service.tablaRecetas(farm.recetas),
    await service.tablaRecintoReceta(farm.recetas),
    await service.tablaTratamientos(farm.tratamientos),
    await service.tablaRecintoTratamiento(farm.tratamientos),
    await service.tablaUsosAutorizados(farm.usos),
    await service.tablaProductosConcretos(farm.productosConcretos),
    await service.insertPuntos(farm.puntos),
    await service.tablaTipoDosis(farm.tiposDosis),
    await service.tablaAplicador(farm.aplicadores),
    await service.tablaMaquinaria(farm.maquinaria),
  ];
  const ms = performance.now() - start;
  // Checked after the clock has stopped. A loader that reports false may have stored nothing, and
  // its short time would flatter the ratio; the printed array shows by position which one it was.
  if (results.includes(false)) throw new Error(`A loader failed: ${JSON.stringify(results)}`);
  return { ms, service, sqlite };
}

/**
 * Dates become ISO text, strings pass unchanged and a missing value becomes null.
 */
const iso = (d: Date | string | undefined) => (d instanceof Date ? d.toISOString() : (d ?? null));
/**
 * sql.js throws when asked to bind undefined, so optional fields go in as null; 0 and empty
 * strings are kept.
 */
const v = (x: unknown) => (x === undefined ? null : x) as SqlValue;

/**
 * Prepares the table's insert once and runs it for each record, which spares parsing the SQL per
 * row. The array from values must follow the column order of insertSql(table); the cast to
 * SqlValue[] hides a wrong order from the compiler.
 */
function insertAll<T>(db: Database, table: TableDef, records: readonly T[], values: (r: T) => unknown[]): void {
  const stmt = db.prepare(insertSql(table));
  for (const r of records) stmt.run(values(r) as SqlValue[]);
  // A prepared statement holds memory in the WebAssembly heap that JavaScript's garbage collector
  // doesn't reclaim.
  stmt.free();
}

/** The same rows straight into sql.js: one transaction, one prepared statement per table. */
async function viaRawSqlJs(farm: SyntheticFarm): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const table of [...SHARED_TABLES, ...FARMER_TABLES]) db.run(createTableSql(table));
  db.run(createTableSql(PUNTOS, false));
  // The index exists before the rows arrive, so keeping it up to date is part of the measured
  // time.
  db.run(PUNTOS_INDEX);
  const start = performance.now();
  // Without an explicit transaction SQLite would commit after every insert, and the baseline would
  // measure commits instead of inserts.
  db.exec('BEGIN');
  insertAll(db, APLICADOR, farm.aplicadores, (a) => [a.id, a.nombre, a.apellidos]);
  insertAll(db, MAQUINARIA, farm.maquinaria, (m) => [m.id, m.nombre, m.marca, m.modelo]);
  insertAll(db, TRATAMIENTOS, farm.tratamientos, (t) => [
    t.id,
    t.emergencia,
    t.aplicacion,
    t.eficacia,
    t.clima,
    t.viento,
    iso(t.fechaInicio),
    iso(t.fechaFin),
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
    t.cultivo!.id,
    t.maquinaria!.id,
    t.receta!.id,
    t.aplicador!.id,
    t.producto!.productoRgt,
    t.producto!.id,
    t.tecnica!.id,
    t.plaga!.id,
    t.productor ? v(t.productor.id) : 0,
    v(t.tipoDosis),
    t.observaciones,
  ]);
  // One link row per plot of a treatment: a treatment with three plots gives three rows, each with
  // the plot's two numbers and the treatment's id. The rows are already in column order, so
  // insertAll gets an identity function.
  const tratamientoLinks = farm.tratamientos.flatMap((t) => t.recintos!.map((p) => [p.id, p.cosechaId, t.id]));
  insertAll(db, RECINTO_TRATAMIENTO, tratamientoLinks, (row) => row);
  insertAll(db, RECETAS, farm.recetas, (r) => [
    r.id,
    r.emergencia,
    iso(r.fechaPrescripcion),
    iso(r.fechaTopeAplicacion),
    r.plazoSeguridad,
    r.materiaActiva,
    r.tipoAplicacion,
    r.dosis,
    r.litrosTotales,
    r.litrosPorKilo,
    r.cantidad,
    r.justificante,
    r.qr,
    r.cultivo!.id,
    r.producto!.productoRgt,
    r.producto!.id,
    r.tecnica!.id,
    r.plaga!.id,
    'SI',
    v(r.productor!.id),
    v(r.tipoDosis),
    v(r.observaciones),
    v(r.recomendaciones),
    v(r.imagen),
    v(r.lat),
    v(r.lon),
    v(r.fechaFoto),
  ]);
  // The prescriptions' links, flattened in the same way as the treatments' above.
  const recetaLinks = farm.recetas.flatMap((r) => r.recintos!.map((p) => [p.id, p.cosechaId, r.id]));
  insertAll(db, RECINTO_RECETA, recetaLinks, (row) => row);
  insertAll(db, TIPO_DOSIS, farm.tiposDosis, (t) => [t.id, v(t.idRGT), t.nombre, t.tipo, t.numerador, t.denominador]);
  insertAll(db, TECNICAS, farm.tecnicas, (t) => [t.id, t.nombre]);
  insertAll(db, CULTIVOS, farm.cultivos, (c) => [
    c.id,
    c.cultivoEnFitoId,
    c.descripcion,
    v((c.productorId as { id?: string }).id),
  ]);
  insertAll(db, RECINTOS, farm.recintos, (r) => [
    r.id,
    r.cosechaId,
    r.sigpac,
    r.cosecha,
    r.superficie,
    r.municipio,
    r.provincia,
    r.paraje,
    r.cultivo!.id,
    v((r.productor as { id?: string }).id),
  ]);
  insertAll(db, PRODUCTOS, farm.productos, (p) => [p.id, p.rgt, p.nombre, iso(p.fechaCaducidad)]);
  insertAll(db, PRODUCTOS_CONCRETOS, farm.productosConcretos, (p) => [p.id, p.productoRgt, p.nombre, p.concesionario]);
  insertAll(db, USOS_AUTORIZADOS, farm.usos, (u) => [
    u.id,
    u.dosisMinima,
    u.dosisMaxima,
    u.plazoSeg,
    u.unidad,
    u.cultivoEnFitoId,
    u.producto!.rgt,
    u.plaga!.id,
    v(u.cfe),
  ]);
  insertAll(db, PLAGAS, farm.plagas, (p) => [p.id, p.nombre]);
  insertAll(db, PUNTOS, farm.puntos, (p) => [p.sigpac, p.poligono, p.orden, p.lat, p.lon, p.multipoligono ?? 0]);
  // The commit belongs to the work and is timed; closing the database isn't.
  db.exec('COMMIT');
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/**
 * Sorts a copy, because the rounds are printed later in the order they ran. Rounds of 310, 290,
 * 450, 300 and 305 give 305, so one slow round doesn't move the result. An even count would give
 * the upper of the middle two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds and result of one asynchronous call. A rejection passes through to the caller
 * without a time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

async function main(): Promise<void> {
  // Generated once and shared by all the rounds, so both sides insert the same objects and
  // generation is never timed.
  const farm = syntheticFarm();
  // Link rows count too, one per plot of each prescription and treatment. Before them the sum is
  // 274,430, of which 250,000 are outline points.
  const rows =
    farm.recintos.length +
    farm.cultivos.length +
    farm.productos.length +
    farm.productosConcretos.length +
    farm.usos.length +
    farm.plagas.length +
    farm.puntos.length +
    farm.recetas.length +
    farm.tratamientos.length +
    farm.recetas.reduce((n, r) => n + r.recintos!.length, 0) +
    farm.tratamientos.reduce((n, t) => n + t.recintos!.length, 0);
  console.log(
    `Farm: ${LARGE_FARM.plots} plots x ${LARGE_FARM.seasons.length} seasons, ${farm.cultivos.length} crops, ` +
      `${farm.productos.length} products, ${farm.usos.length} uses, ${farm.recetas.length} prescriptions, ` +
      `${farm.tratamientos.length} treatments, ${farm.puntos.length} outline points (${rows} rows)`,
  );

  const raw: number[] = [];
  const loaders: number[] = [];
  // Keeps the latest loaded database open: the reads further down run on the one from the final
  // round.
  let last: Awaited<ReturnType<typeof viaLoaders>> | undefined;
  // Raw and loader runs alternate, so that a slow spell of the machine falls on both sides of the
  // ratio.
  for (let round = 0; round < ROUNDS; round++) {
    raw.push(await viaRawSqlJs(farm));
    // Closes the previous round's database before the next is opened, between the two timed
    // stretches, so it counts for neither.
    if (last) await last.service.closeDatabase();
    last = await viaLoaders(farm);
    loaders.push(last.ms);
  }
  // Medians of 1250 ms for the loaders and 1000 ms raw would give 1.25, within the target. A ratio
  // above it only changes the printed word; the process still ends normally.
  const ratio = median(loaders) / median(raw);
  console.log(
    `Raw sql.js, one transaction:  ${median(raw).toFixed(0)} ms (rounds: ${raw.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `Loaders (15 batches, saved):  ${median(loaders).toFixed(0)} ms (rounds: ${loaders.map((t) => t.toFixed(0)).join(', ')})`,
  );
  // The fastest rounds carry the least noise from the machine. This figure is printed for
  // comparison, and the verdict rests on the medians alone.
  const best = Math.min(...loaders) / Math.min(...raw);
  console.log(
    `Ratio loaders / raw:          ${ratio.toFixed(2)} of the medians, ${best.toFixed(2)} of the best rounds (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'ABOVE TARGET'}`,
  );

  // Set for certain as long as ROUNDS is at least 1.
  const { service, sqlite } = last!;
  // The name ends in the id that openService passes, so the two must change together. If nothing
  // is found there the size prints as 0.0 MB.
  const file = await sqlite.files.read('default/vardelio-bench');
  console.log(`Database size:                ${((file?.length ?? 0) / 1024 / 1024).toFixed(1)} MB`);

  // getPuntos against one plain query of the same rows through the same store, rounds alternating.
  const puntos: number[] = [];
  const plain: number[] = [];
  // The counts from the last round are printed beside the times, so that a quick result over too
  // few rows can be noticed.
  let outlines = 0;
  let plainRows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const [ms, groups] = await timed(() => service.getPuntos(farm.sigpacs));
    puntos.push(ms);
    outlines = groups.length;
    // rowsOf is inside the timed work, so the baseline pays for turning the result into row
    // objects as well as for the query.
    const [rawMs, all] = await timed(async () =>
      rowsOf(await service.db!.executeSql('SELECT * FROM puntos ORDER BY rowid')),
    );
    plain.push(rawMs);
    plainRows = all.length;
  }
  const puntosRatio = median(puntos) / median(plain);
  console.log(
    `getPuntos, ${farm.sigpacs.length} codes:        ${median(puntos).toFixed(0)} ms (rounds: ${puntos.map((t) => t.toFixed(0)).join(', ')}; ${outlines} outlines)`,
  );
  console.log(
    `One query of the same rows:   ${median(plain).toFixed(0)} ms (rounds: ${plain.map((t) => t.toFixed(0)).join(', ')}; ${plainRows} rows)`,
  );
  console.log(
    `Ratio getPuntos / one query:  ${puntosRatio.toFixed(2)} of the medians (target <= ${PUNTOS_TARGET}) ${puntosRatio <= PUNTOS_TARGET ? 'OK' : 'ABOVE TARGET'}`,
  );
  // From here on each read runs once and has no target, so these are indications and not medians.
  const [recetasMs, recetas] = await timed(() => service.getRecetas());
  console.log(`getRecetas:                   ${recetasMs.toFixed(0)} ms (${recetas?.length ?? 0} prescriptions)`);
  const [tratamientosMs, tratamientos] = await timed(() => service.getTratamientos());
  console.log(
    `getTratamientos:              ${tratamientosMs.toFixed(0)} ms (${tratamientos?.length ?? 0} treatments)`,
  );
  // Index 1 is the second season, 2024, so the farm needs at least two seasons.
  const [cultivosMs] = await timed(() => service.getCultivos(LARGE_FARM.seasons[1]));
  console.log(`getCultivos (one season):     ${cultivosMs.toFixed(0)} ms`);
  // 500 is the number syntheticFarm gives its first crop; 400 of the 12,000 uses carry it.
  const [usosMs, usos] = await timed(() => service.getUsosByCultivo(500));
  console.log(`getUsosByCultivo (one crop):  ${usosMs.toFixed(0)} ms (${usos?.length ?? 0} uses)`);
  await service.closeDatabase();
}

// A failed build-up, loader or read ends with exit code 1, so a calling script can tell it from a
// finished run.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
