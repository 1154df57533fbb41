import { Injectable } from '@angular/core';
import { Cultivo } from '@shared/entities';
import type {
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
import {
  rowsOf,
  Sqlite,
  SqliteBatch,
  SqliteBatchEntry,
  SqliteDatabase,
  SqliteRow,
  SqliteRows,
} from '@shared/adapters/sqlite';
import { Turnos } from '@shared/adapters/turnos';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';
import {
  createTableSql,
  CULTIVOS,
  DROP_ORDER,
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
} from './database-schema';
import {
  cultivoRow,
  linkRows,
  plagaRow,
  productoConcretoRow,
  productoRow,
  puntoRow,
  recetaRow,
  recintoRow,
  tecnicaRow,
  tipoDosisRow,
  usoRow,
} from './database-rows';
import {
  concretoFromRow,
  groupRows,
  recetaFromRow,
  recetaPlotFromRow,
  RECETAS_SQL,
  RECINTOS_DE_COSECHA_SQL,
  usoFromRow,
  USOS_SQL,
} from './database-readers';
import { errorText } from './database-values';
import { BuiltStatements } from './built-statements';

/** Every user's file lives in the store's own place for the app's databases. */
export const DATABASE_LOCATION = 'default';
export const DATABASE_PREFIX = 'vardelio-';
export const DB_CORE_VERSION_KEY = 'dbCoreVersion';
export const USER_ID_KEY = 'id';
/** Codes per read of the outlines: well under SQLite's limit of bound values in one statement. */
const PUNTOS_CHUNK = 500;
/** The share of the stored vertices from which the rest of the outlines are read in one pass. */
const PUNTOS_RECORRIDO_DESDE = 0.5;

/** The outline table's columns, in order: what a read of every column of `puntos` gives. */
const PUNTOS_COLUMNAS = PUNTOS.columns.map(([name]) => name);

/**
 * An outline row maker for the answer: where it came by column and holds exactly the table's columns,
 * rows made in one go from the columns, each with every column in order; else as the answer makes them.
 */
function filaDePunto(rows: SqliteRows): (i: number) => SqliteRow {
  const { names, column } = rows;
  const same = names?.length === PUNTOS_COLUMNAS.length && PUNTOS_COLUMNAS.every((name, i) => names[i] === name);
  const readers = same && column ? PUNTOS_COLUMNAS.map((name) => column.call(rows, name)) : [];
  if (!same || !column || readers.some((reader) => !reader)) return (i) => rows.item(i);
  const [sigpac, poligono, orden, lat, lon, multipoligono] = readers as ((i: number) => unknown)[];
  return (i) => ({
    sigpac: sigpac(i),
    poligono: poligono(i),
    orden: orden(i),
    lat: lat(i),
    lon: lon(i),
    multipoligono: multipoligono(i),
  });
}

/**
 * Adds each outline row of the answer to its code's group, in the answer's order; only the rows of the
 * codes kept, when they are named, and no row of the others is made. A season's million rows are made in
 * short turns, between which the screen takes taps and draws.
 */
async function agruparPuntos(rows: SqliteRows, byCode: Map<string, SqliteRow[]>, keep?: Set<string>): Promise<void> {
  const fila = filaDePunto(rows);
  const codeOf = rows.column?.('sigpac') ?? ((i: number) => rows.item(i).sigpac);
  const turnos = new Turnos();
  let lastCode: string | undefined;
  let lastGroup: SqliteRow[] = [];
  for (let i = 0; i < rows.length; i++) {
    if ((i & 1023) === 1023 && turnos.agotado()) await turnos.pausa();
    const code = String(codeOf(i));
    if (keep && !keep.has(code)) continue;
    if (code !== lastCode) {
      lastCode = code;
      const group = byCode.get(code);
      if (group) lastGroup = group;
      else byCode.set(code, (lastGroup = []));
    }
    lastGroup.push(fila(i));
  }
}

/** The prescription rows and their plot-link rows of a file, each row its values in column order. */
export interface RecetasGuardadas {
  recetas: unknown[][];
  enlaces: unknown[][];
}

/**
 * The one open handle to the signed-in user's database file, its schema, bulk loaders and readers of the
 * shared tables. The farmer app uses its subclass, so that the whole app shares this one handle.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  coreVersion = 1.1;
  db?: SqliteDatabase;
  /** The opening under way, shared by every caller that arrives before it has finished. */
  private opening?: Promise<void>;
  /** Name of the file behind `db`. */
  private openName?: string;
  /** While a rebuild gathers its statements: the schema and loader statements, to run as one batch. */
  private gathered?: BuiltStatements;

  constructor(
    public sqlite: Sqlite,
    public storage: secureStorage,
  ) {}

  // ---- File lifecycle ----

  /** Opens the signed-in user's file when none is open, then brings its schema up to date. */
  async createDatabase(): Promise<void> {
    if (this.opening) return this.opening;
    if (this.db) return;
    this.opening = this.openUserFile().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async openUserFile(): Promise<void> {
    const name = await this.userFileName();
    if (!name) throw new Error('No signed-in user: there is no database to open');
    this.db = await this.sqlite.create({ name, location: DATABASE_LOCATION });
    this.openName = name;
    await this.checkUpdateDatabase();
    await this.updateDatabaseVersion();
  }

  async checkUpdateDatabase(): Promise<boolean> {
    return this.updateCoreDatabase(await this.storage.getItem(DB_CORE_VERSION_KEY));
  }

  async updateDatabaseVersion(): Promise<void> {
    await this.storage.setItem(DB_CORE_VERSION_KEY, this.coreVersion);
  }

  /** Applies what a file of the given shared-schema version lacks; none or unreadable counts as oldest. */
  async updateCoreDatabase(version: number | null | undefined): Promise<boolean> {
    const statements: SqliteBatchEntry[] = [];
    const applied = Number(version);
    const known = version !== null && version !== undefined && Number.isFinite(applied);
    // SQLite adds one column per statement. A file without the outline table has nothing to bring up to
    // date: a first synchronisation creates the table with every column.
    if ((!known || applied < 1.1) && (await this.holdsTable('puntos')))
      statements.push(['ALTER TABLE puntos ADD COLUMN multipoligono INTEGER DEFAULT 0', []]);
    return statements.length ? this.executeStatement(statements) : true;
  }

  /** Deletes the signed-in user's file; only while a handle is open, as sign-off and rebuilds expect. */
  async dropDatabase(): Promise<void> {
    const name = await this.userFileName();
    if (!name || !this.db) return;
    // Should the stored id have changed, the open handle belongs to another file: release it as well.
    if (this.openName !== name) await this.db.close();
    try {
      await this.sqlite.deleteDatabase({ name, location: DATABASE_LOCATION });
    } catch (error) {
      // The platform closes the file before it deletes it: when the delete then fails, the file is still
      // there, whole, and is opened again so that the user goes on working on it.
      this.db = undefined;
      this.openName = undefined;
      await this.createDatabase().catch((reopen: unknown) =>
        console.error('Database not reopened:', errorText(reopen)),
      );
      throw error;
    }
    this.db = undefined;
    this.openName = undefined;
  }

  /**
   * Closes the open file, once an opening under way has finished: otherwise that opening would leave its
   * handle behind, on the file of the user the caller is leaving. The handle is forgotten before the close
   * is waited for, so that nobody works on a file that is going away.
   */
  async closeDatabase(): Promise<void> {
    await this.opening?.catch(() => undefined);
    const db = this.db;
    if (!db) return;
    this.db = undefined;
    this.openName = undefined;
    await db.close();
  }

  /**
   * Runs the work's table statements and bulk loads as one transaction: a run cut off by a reload or a
   * crash leaves the tables as they were before it or complete, never half. Within the work the schema
   * operations and the loaders only gather their statements, and report success; the gathered batch runs
   * once the work has given true, each loader's rows built as the batch reaches them, so that the rows
   * are never all held at once. False (logged) when it fails, and then nothing is kept; nothing is
   * written when the work gives false or throws. A record that cannot be stored fails towards the caller.
   */
  async inOneTransaction(work: () => Promise<boolean>): Promise<boolean> {
    if (this.gathered) throw new Error('A rebuild is already gathering its statements');
    const gathered = new BuiltStatements();
    this.gathered = gathered;
    let ok: boolean;
    try {
      ok = await work();
    } finally {
      this.gathered = undefined;
    }
    return ok && this.executeStatement(gathered);
  }

  /**
   * Runs the statements as one transaction; false (logged) when any fails, and then none is kept. A
   * loader's record that cannot become a row fails towards the caller instead, also keeping nothing.
   */
  async executeStatement(statements: SqliteBatch): Promise<boolean> {
    if (this.gather(statements)) return true;
    const db = this.handle('executeStatement');
    try {
      await db.sqlBatch(statements);
      return true;
    } catch (error) {
      const unbuilt = statements instanceof BuiltStatements ? statements.unbuilt : undefined;
      if (unbuilt) {
        console.error(`${unbuilt.loader}: ${errorText(unbuilt.error)}`);
        throw unbuilt.error;
      }
      console.error('Database batch failed:', errorText(error));
      return false;
    }
  }

  /** Adds the statements to the rebuild's batch when one is being gathered; false otherwise. */
  protected gather(statements: SqliteBatch): boolean {
    if (!this.gathered) return false;
    this.handle('executeStatement');
    this.gathered.add(statements);
    return true;
  }

  private async userFileName(): Promise<string | undefined> {
    const id = await this.storage.getItem(USER_ID_KEY);
    return id === null || id === undefined || id === '' ? undefined : DATABASE_PREFIX + String(id);
  }

  /** The open handle; without one the operation fails to its caller. */
  protected handle(operation: string): SqliteDatabase {
    if (this.db) return this.db;
    const error = new Error(`${operation}: no database is open`);
    console.error(error.message);
    throw error;
  }

  // ---- Schema ----

  /** Creates the shared tables that do not exist yet; false when any statement failed. */
  async createTables(): Promise<boolean> {
    return this.createEach(SHARED_TABLES);
  }

  /** Runs each create statement on its own and goes on after a failure, which only makes the result false. */
  protected async createEach(tables: readonly TableDef[]): Promise<boolean> {
    const statements = (table: TableDef) => [createTableSql(table), ...(table.indexes ?? [])];
    if (this.gather(tables.flatMap(statements).map((sql): SqliteBatchEntry => [sql, []]))) return true;
    const db = this.handle('createTables');
    let created = true;
    for (const table of tables) {
      for (const sql of statements(table)) {
        try {
          await db.executeSql(sql);
        } catch {
          created = false;
          // Its indexes cannot be made without it.
          break;
        }
      }
    }
    return created;
  }

  /** Creates `puntos`, which must not exist yet; false (logged) when it does. */
  async tablaPuntos(): Promise<boolean> {
    if (
      this.gather([
        [createTableSql(PUNTOS, false), []],
        [PUNTOS_INDEX, []],
      ])
    )
      return true;
    const db = this.handle('tablaPuntos');
    try {
      await db.sqlBatch([
        [createTableSql(PUNTOS, false), []],
        [PUNTOS_INDEX, []],
      ]);
      return true;
    } catch (error) {
      console.error('Could not create table puntos:', errorText(error));
      return false;
    }
  }

  /**
   * Removes the outline table: a first synchronisation starts the outlines afresh. Within a rebuild it is
   * one more statement of its transaction, so the outlines go only with the rest of the old data.
   */
  async dropPuntos(): Promise<void> {
    const drop: SqliteBatchEntry[] = [['DROP TABLE IF EXISTS puntos', []]];
    if (this.gather(drop)) return;
    await this.handle('dropPuntos').sqlBatch(drop);
  }

  /** Removes every table but `puntos`, so that outlines outlive a synchronisation. */
  async dropTables(): Promise<void> {
    if (this.gather(DROP_ORDER.map((table): SqliteBatchEntry => [`DROP TABLE IF EXISTS ${table}`, []]))) return;
    const db = this.handle('dropTables');
    try {
      await db.sqlBatch(DROP_ORDER.map((table): SqliteBatchEntry => [`DROP TABLE IF EXISTS ${table}`, []]));
    } catch (error) {
      console.error('Could not drop the tables:', errorText(error));
      throw error;
    }
  }

  // ---- Bulk loaders: one batch per call ----

  /**
   * Writes one row per record as one batch, each row built as the batch reaches it. A record without a
   * linked object its columns need fails the call towards its caller, and nothing is written.
   */
  protected load<T>(
    loader: string,
    table: TableDef,
    records: readonly T[],
    row: (record: T) => unknown[],
  ): Promise<boolean> {
    return this.loadRows(loader, insertSql(table), function* () {
      for (const record of records) yield row(record);
    });
  }

  protected async loadRows(loader: string, sql: string, rows: () => Iterable<unknown[]>): Promise<boolean> {
    this.handle(loader);
    if (this.gathered) {
      this.gathered.addRows(loader, sql, rows);
      return true;
    }
    return this.executeStatement(new BuiltStatements().addRows(loader, sql, rows));
  }

  tablaRecetas(recetas: readonly Receta[]): Promise<boolean> {
    return this.load('tablaRecetas', RECETAS, recetas, recetaRow);
  }

  tablaCultivos(cultivos: readonly Cultivo[]): Promise<boolean> {
    return this.load('tablaCultivos', CULTIVOS, cultivos, cultivoRow);
  }

  tablaRecintos(recintos: readonly Recinto[]): Promise<boolean> {
    return this.load('tablaRecintos', RECINTOS, recintos, recintoRow);
  }

  tablaTecnicas(tecnicas: readonly Tecnica[]): Promise<boolean> {
    return this.load('tablaTecnicas', TECNICAS, tecnicas, tecnicaRow);
  }

  tablaUsosAutorizados(usos: readonly UsoAutorizado[]): Promise<boolean> {
    return this.load('tablaUsosAutorizados', USOS_AUTORIZADOS, usos, usoRow);
  }

  tablaTipoDosis(tipos: readonly TipoDosis[]): Promise<boolean> {
    return this.load('tablaTipoDosis', TIPO_DOSIS, tipos, tipoDosisRow);
  }

  tablaPlagas(plagas: readonly Plaga[]): Promise<boolean> {
    return this.load('tablaPlagas', PLAGAS, plagas, plagaRow);
  }

  tablaFitos(productos: readonly Producto[]): Promise<boolean> {
    return this.load('tablaFitos', PRODUCTOS, productos, productoRow);
  }

  tablaProductosConcretos(productos: readonly ProductoConcreto[]): Promise<boolean> {
    return this.load('tablaProductosConcretos', PRODUCTOS_CONCRETOS, productos, productoConcretoRow);
  }

  tablaRecintoReceta(recetas: readonly Receta[]): Promise<boolean> {
    return this.loadRows('tablaRecintoReceta', insertSql(RECINTO_RECETA), () => linkRows(recetas, 'Receta'));
  }

  insertPuntos(puntos: readonly Punto[]): Promise<boolean> {
    return this.load('insertPuntos', PUNTOS, puntos, puntoRow);
  }

  /**
   * The stored prescriptions and their plot links, row by row as the file holds them, for a rebuild that
   * has no new ones to put in their place. A file without the prescriptions table holds none; null when
   * they are there and cannot be read.
   */
  async recetasGuardadas(): Promise<RecetasGuardadas | null> {
    const tables = await this.readRows(
      'recetasGuardadas',
      'SELECT name FROM sqlite_master WHERE type = ? AND name IN (?, ?)',
      ['table', RECETAS.name, RECINTO_RECETA.name],
    );
    if (!tables) return null;
    const present = new Set(tables.map((row) => row.name));
    const read = async (table: TableDef): Promise<unknown[][] | null> => {
      if (!present.has(table.name)) return [];
      const rows = await this.readRows('recetasGuardadas', `SELECT * FROM ${table.name} ORDER BY rowid`);
      return rows && rows.map((row) => table.columns.map(([column]) => row[column]));
    };
    const recetas = await read(RECETAS);
    const enlaces = await read(RECINTO_RECETA);
    return recetas && enlaces ? { recetas, enlaces } : null;
  }

  /** Writes prescriptions and plot links read by `recetasGuardadas` back as they were. */
  async restaurarRecetas(guardadas: RecetasGuardadas): Promise<boolean> {
    return (
      (await this.loadRows('restaurarRecetas', insertSql(RECETAS), () => guardadas.recetas)) &&
      (await this.loadRows('restaurarRecetas', insertSql(RECINTO_RECETA), () => guardadas.enlaces))
    );
  }

  // ---- Readers ----

  /**
   * Reads one statement's rows; null (logged) when it fails. A file that holds no table at all holds no
   * farm yet (it has never been synchronised): it has nothing to read, and a read of it answers empty.
   */
  protected async readRows(reader: string, sql: string, params: readonly unknown[] = []): Promise<SqliteRow[] | null> {
    const db = this.handle(reader);
    try {
      return rowsOf(await db.executeSql(sql, params));
    } catch (error) {
      if ((await this.tableCount(db)) === 0) return [];
      console.error(`${reader} failed:`, errorText(error));
      return null;
    }
  }

  /** How many tables the open file holds (of that name, when given); undefined when that cannot be read. */
  private async tableCount(db: SqliteDatabase, name?: string): Promise<number | undefined> {
    try {
      const sql = `SELECT COUNT(*) AS tablas FROM sqlite_master WHERE type = ?${name ? ' AND name = ?' : ''}`;
      return Number(rowsOf(await db.executeSql(sql, name ? ['table', name] : ['table']))[0].tablas);
    } catch {
      return undefined;
    }
  }

  /** Whether the open file holds the table; yes when that cannot be read, so that nothing is skipped. */
  private async holdsTable(name: string): Promise<boolean> {
    return ((await this.tableCount(this.handle('holdsTable'), name)) ?? 1) > 0;
  }

  /** Every prescription whose crop, pest, dealer product, technique and at least one plot are stored. */
  async getRecetas(): Promise<Receta[] | null> {
    const rows = await this.readRows('getRecetas', RECETAS_SQL);
    if (!rows) return null;
    return groupRows(rows, recetaFromRow, (receta, row) => receta.recintos!.push(recetaPlotFromRow(row)));
  }

  /**
   * One group of stored vertices per code that has any, in the order of the codes (a code given twice
   * gives its group twice), each in the order in which its vertices were stored. The codes are read a
   * chunk at a time along the index on the code; when the first chunk shows that the codes' vertices are
   * most of those stored (a season's plots), the rest are read in one pass over the table instead, keeping
   * only their rows. A read that fails is read again a chunk, then a code, at a time, and a code whose
   * outline cannot be read is drawn without one.
   */
  async getPuntos(codes: readonly string[]): Promise<Punto[][]> {
    if (codes.length === 0) return [];
    const db = this.handle('getPuntos');
    const byCode = new Map<string, Punto[]>();
    const distinct = [...new Set(codes.map(String))];
    const first = distinct.slice(0, PUNTOS_CHUNK);
    await this.leerPuntosPorCodigo(db, first, byCode);
    const rest = distinct.slice(PUNTOS_CHUNK);
    if (rest.length && !(await this.leerPuntosRecorriendo(db, first, rest, byCode))) {
      for (let start = 0; start < rest.length; start += PUNTOS_CHUNK)
        await this.leerPuntosPorCodigo(db, rest.slice(start, start + PUNTOS_CHUNK), byCode);
    }
    const given = new Set<string>();
    const groups: Punto[][] = [];
    for (const code of codes.map(String)) {
      const group = byCode.get(code);
      if (!group) continue;
      // A code given again gets rows of its own, as a read of its own would give.
      groups.push(given.has(code) ? group.map((row) => ({ ...row })) : group);
      given.add(code);
    }
    return groups;
  }

  /** The chunk's codes along their index; a chunk whose read fails is read again code by code. */
  private async leerPuntosPorCodigo(
    db: SqliteDatabase,
    chunk: string[],
    byCode: Map<string, SqliteRow[]>,
  ): Promise<void> {
    try {
      const marks = chunk.map(() => '?').join(', ');
      // By code, then in stored order: the order of the index on the code, so nothing is sorted.
      const { rows } = await db.executeSql(
        `SELECT * FROM puntos WHERE sigpac IN (${marks}) ORDER BY sigpac, rowid`,
        chunk,
      );
      await agruparPuntos(rows, byCode);
    } catch {
      for (const code of chunk) {
        try {
          const rows = rowsOf(await db.executeSql('SELECT * FROM puntos WHERE sigpac = ? ORDER BY rowid', [code]));
          if (rows.length) byCode.set(code, rows);
        } catch {
          // Drawn without an outline.
        }
      }
    }
  }

  /**
   * The rest of the codes in one pass over the table, in stored order, when the codes read so far say
   * that theirs are most of the stored vertices: a pass costs about a third of a read along the index for
   * each vertex, and rows of other codes are passed by without being made. False when it is not worth it
   * or the pass fails, and then nothing has been kept.
   */
  private async leerPuntosRecorriendo(
    db: SqliteDatabase,
    read: string[],
    rest: string[],
    byCode: Map<string, SqliteRow[]>,
  ): Promise<boolean> {
    let vertices = 0;
    for (const code of read) vertices += byCode.get(code)?.length ?? 0;
    try {
      const stored = Number(rowsOf(await db.executeSql('SELECT count(*) AS n FROM puntos'))[0].n);
      const expected = (vertices / read.length) * rest.length;
      if (!(expected >= stored * PUNTOS_RECORRIDO_DESDE)) return false;
      const { rows } = await db.executeSql('SELECT * FROM puntos ORDER BY rowid');
      const found = new Map<string, SqliteRow[]>();
      await agruparPuntos(rows, found, new Set(rest));
      for (const [code, group] of found) byCode.set(code, group);
      return true;
    } catch {
      return false;
    }
  }

  /** True only when the open file certainly holds no table at all: a new or a lost and recreated file. */
  async sinTablas(): Promise<boolean> {
    try {
      return (await this.tableCount(this.handle('sinTablas'))) === 0;
    } catch {
      return false;
    }
  }

  /** The codes whose outline is on the device. */
  async getSigpac(): Promise<string[]> {
    const rows = await this.readRows('getSigpac', 'SELECT DISTINCT sigpac FROM puntos');
    return rows ? rows.map((row) => row.sigpac) : [];
  }

  /** The crop's plots of one season, each with `cultivo` as a crop holding the id and `cosecha` its year. */
  async getRecintos(cultivo: Cultivo, cosecha: number): Promise<Recinto[] | null> {
    const rows = await this.readRows('getRecintos', 'SELECT * FROM recintos WHERE cultivo = ? AND anyo = ?', [
      cultivo.id,
      cosecha,
    ]);
    if (!rows) return null;
    for (const row of rows) {
      row.cultivo = new Cultivo(row.cultivo);
      row.cosecha = row.anyo;
    }
    return rows;
  }

  /**
   * Every crop with its plots of the season, each crop's in the order its own read would give them. The
   * season's plots are read in one statement, crop by crop along their index; when that read fails, every
   * crop holds null.
   */
  async getCultivos(cosecha: number): Promise<Cultivo[] | null> {
    const crops = await this.readRows('getCultivos', 'SELECT * FROM cultivos');
    if (!crops) return null;
    const plots = await this.readRows('getRecintos', RECINTOS_DE_COSECHA_SQL, [cosecha]);
    const byCrop = new Map<unknown, SqliteRow[]>();
    for (const row of plots ?? []) {
      // Both columns are integers, so the values compare as the statement would compare them.
      const own = byCrop.get(row.cultivo);
      if (own) own.push(row);
      else byCrop.set(row.cultivo, [row]);
      row.cultivo = new Cultivo(row.cultivo);
      row.cosecha = row.anyo;
    }
    for (const crop of crops) crop.recintos = plots ? (byCrop.get(crop.id) ?? []) : null;
    return crops;
  }

  /** The crop's authorised uses, each carrying every dealer product of its product. */
  async getUsosByCultivo(cultivoEnFitoId: number): Promise<UsoAutorizado[] | null> {
    const rows = await this.readRows('getUsosByCultivo', USOS_SQL, [cultivoEnFitoId]);
    if (!rows) return null;
    // A registration number that names two products would bring each dealer row twice.
    const seen = new Map<UsoAutorizado, Set<unknown>>();
    return groupRows(rows, usoFromRow, (uso, row) => {
      let dealers = seen.get(uso);
      if (!dealers) seen.set(uso, (dealers = new Set()));
      if (dealers.has(row.concretoRowId)) return;
      dealers.add(row.concretoRowId);
      uso.producto!.productosConcretos!.push(concretoFromRow(row));
    });
  }
}
