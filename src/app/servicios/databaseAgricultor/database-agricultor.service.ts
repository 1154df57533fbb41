import { Injectable, Provider } from '@angular/core';
import { Aplicador, Maquinaria, SUBIDO_NO, Tecnica, TipoDosis, Tratamiento } from '@shared/entities';
import { Sqlite, SqliteBatchEntry } from '@shared/adapters/sqlite';
import { DatabaseService } from '@shared/servicios/database/database.service';
import { insertSql } from '@shared/servicios/database/database-schema';
import { linkRows } from '@shared/servicios/database/database-rows';
import { groupRows } from '@shared/servicios/database/database-readers';
import { errorText, linked } from '@shared/servicios/database/database-values';
import { secureStorageAgricultor } from '../secureStorageAgricultor/secure-storage-agricultor.service';
import { APLICADOR, FARMER_TABLES, MAQUINARIA, RECINTO_TRATAMIENTO, TRATAMIENTOS } from './tratamientos-schema';
import {
  aplicadorRow,
  downloadedTratamientoRow,
  maquinariaRow,
  tratamientoFromRow,
  tratamientoPlotFromRow,
  tratamientoRow,
  TRATAMIENTOS_BY_RECETA_SQL,
  TRATAMIENTOS_SQL,
} from './tratamientos-rows';

/**
 * The date of the synchronisation that wrote the file's data, written in the rebuild's own transaction:
 * whatever cuts a run short, the file says whether its data are the new ones. Not one of the tables a
 * rebuild creates, so a file that never had it reads as written by no known run.
 */
const SINCRONIZACION = 'sincronizacion';
const INSERT_TRATAMIENTO = insertSql(TRATAMIENTOS);
const INSERT_LINK = insertSql(RECINTO_TRATAMIENTO);
const DELETE_TRATAMIENTO = 'DELETE FROM tratamientos WHERE id = ?';
const DELETE_LINKS = 'DELETE FROM recintoTratamiento WHERE tratamientoId = ?';

/** Only ids above 0 name a stored record; a treatment without prescription holds -1. */
function namesRecord(id: unknown): boolean {
  return id !== null && id !== undefined && Number(id) > 0;
}

/**
 * The farmer app's database service: the shared tables plus treatments, their plot links, applicators and
 * machinery. The one instance of the app, also where a shared screen expects a `DatabaseService`.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseAgricultorService extends DatabaseService {
  constructor(sqlite: Sqlite, storage: secureStorageAgricultor) {
    super(sqlite, storage);
  }

  /** The shared tables first, then the farmer app's four; true only when all fourteen were made. */
  override async createTables(): Promise<boolean> {
    const shared = await super.createTables();
    const own = await this.createEach(FARMER_TABLES);
    return shared && own;
  }

  tablaTratamientos(tratamientos: readonly Tratamiento[]): Promise<boolean> {
    return this.load('tablaTratamientos', TRATAMIENTOS, tratamientos, downloadedTratamientoRow);
  }

  /**
   * Stores a treatment made on the device with its plot links, in one transaction: no row is left
   * without its plots. A treatment without plots could never be read back or uploaded, so it is refused.
   */
  async insertTratamiento(tratamiento: Tratamiento): Promise<boolean> {
    this.handle('insertTratamiento');
    const statements = this.storeStatements('insertTratamiento', tratamiento);
    if (!statements) return false;
    return this.executeStatement(statements);
  }

  /**
   * Replaces the stored treatment by the server's copy in one transaction: on false the stored one is
   * untouched, so its pending upload can tell that the replacement did not happen.
   */
  async updateTratamiento(stored: Tratamiento, replacement: Tratamiento): Promise<boolean> {
    this.handle('updateTratamiento');
    let statements: SqliteBatchEntry[] | undefined;
    try {
      statements = this.storeStatements('updateTratamiento', replacement);
    } catch {
      return false; // already logged; a failure here never reaches the caller
    }
    if (!statements) return false;
    return this.executeStatement([...this.deleteStatements(stored.id), ...statements]);
  }

  /**
   * The row and link inserts of one treatment. Links left under its id by nothing (there is no row
   * for them, or the insert fails and all is undone) are cleared first, so it never gains strange plots.
   */
  private storeStatements(operation: string, t: Tratamiento): SqliteBatchEntry[] | undefined {
    let row: unknown[];
    try {
      row = tratamientoRow(t, 0);
      linked(t, 'recintos', 'Tratamiento');
    } catch (error) {
      console.error(`${operation}: ${errorText(error)}`);
      throw error;
    }
    if (t.recintos!.length === 0) {
      console.error(`${operation}: Tratamiento ${String(t.id)} has no plots`);
      return undefined;
    }
    return [
      [DELETE_LINKS, [t.id]],
      [INSERT_TRATAMIENTO, row],
      ...t.recintos!.map((plot): SqliteBatchEntry => [INSERT_LINK, [plot.id, plot.cosechaId, t.id]]),
    ];
  }

  private deleteStatements(id: unknown): SqliteBatchEntry[] {
    return [
      [DELETE_TRATAMIENTO, [id]],
      [DELETE_LINKS, [id]],
    ];
  }

  tablaRecintoTratamiento(tratamientos: readonly Tratamiento[]): Promise<boolean> {
    return this.loadRows('tablaRecintoTratamiento', INSERT_LINK, () => linkRows(tratamientos, 'Tratamiento'));
  }

  tablaAplicador(aplicadores: readonly Aplicador[]): Promise<boolean> {
    return this.load('tablaAplicador', APLICADOR, aplicadores, aplicadorRow);
  }

  tablaMaquinaria(maquinaria: readonly Maquinaria[]): Promise<boolean> {
    return this.load('tablaMaquinaria', MAQUINARIA, maquinaria, maquinariaRow);
  }

  /** Every treatment whose crop, pest, dealer product, technique, machine, applicator and a plot are stored. */
  async getTratamientos(): Promise<Tratamiento[] | null> {
    return this.readTratamientos('getTratamientos', TRATAMIENTOS_SQL, []);
  }

  /** The readable treatments made from the given prescription. */
  async getTratamiento(recetaId: number): Promise<Tratamiento[] | null> {
    return this.readTratamientos('getTratamiento', TRATAMIENTOS_BY_RECETA_SQL, [recetaId]);
  }

  /**
   * How many stored treatments wait for upload, counted on the raw rows: the treatment reader joins the
   * linked tables and hides a treatment whose crop, product or plots are missing, yet that treatment would
   * be lost all the same. Null when the count cannot be made: no table (logged only when the file holds
   * other tables), no open database. A sync date beside a file without tables may mean the farm's file is
   * out of reach, so the callers do not take that for none.
   */
  async contarTratamientosPendientes(): Promise<number | null> {
    try {
      const sql = 'SELECT COUNT(*) AS pendientes FROM tratamientos WHERE subido = ?';
      const rows = await this.readRows('contarTratamientosPendientes', sql, [SUBIDO_NO]);
      return rows && rows.length > 0 ? Number(rows[0].pendientes) : null;
    } catch {
      return null;
    }
  }

  /**
   * Whether a stored treatment holds this id. A failed read says no: the insert under that id then
   * reports the failure, where counting it as held would draw ids forever.
   */
  async existeTratamiento(id: number): Promise<boolean> {
    try {
      const rows = await this.readRows('existeTratamiento', 'SELECT 1 AS hay FROM tratamientos WHERE id = ? LIMIT 1', [
        id,
      ]);
      return !!rows && rows.length > 0;
    } catch {
      return false;
    }
  }

  private async readTratamientos(reader: string, sql: string, params: unknown[]): Promise<Tratamiento[] | null> {
    const rows = await this.readRows(reader, sql, params);
    if (!rows) return null;
    return groupRows(rows, tratamientoFromRow, (t, row) => t.recintos!.push(tratamientoPlotFromRow(row)));
  }

  async deletePrescripcion(id: number): Promise<void> {
    if (!namesRecord(id)) return;
    await this.run('deletePrescripcion', [['DELETE FROM recetas WHERE id = ?', [id]]]);
  }

  /** Deletes the treatment with its plot links, so that no later treatment under this id inherits them. */
  async deleteTratamiento(id: number): Promise<void> {
    if (!namesRecord(id)) return;
    await this.run('deleteTratamiento', this.deleteStatements(id));
  }

  /** Sets a prescription's upload flag; a failure is logged and not passed on. */
  async updatePrescripcion(id: number, subido: string): Promise<void> {
    if (!namesRecord(id)) return;
    if (subido !== 'SI' && subido !== 'NO') {
      console.error(`updatePrescripcion: "${String(subido)}" is not an upload flag`);
      return;
    }
    const db = this.handle('updatePrescripcion');
    try {
      await db.executeSql('UPDATE recetas SET subido = ? WHERE id = ?', [subido, id]);
    } catch (error) {
      console.error('updatePrescripcion failed:', errorText(error));
    }
  }

  /** Runs statements as one transaction; a failure is logged and reaches the caller. */
  private async run(operation: string, statements: SqliteBatchEntry[]): Promise<void> {
    const db = this.handle(operation);
    try {
      await db.sqlBatch(statements);
    } catch (error) {
      console.error(`${operation} failed:`, errorText(error));
      throw error;
    }
  }

  /** Records, in the rebuild under way, the date of the synchronisation whose data it writes. */
  async registrarSincronizacion(fecha: string): Promise<boolean> {
    return this.executeStatement([
      [`CREATE TABLE IF NOT EXISTS ${SINCRONIZACION} (fecha VARCHAR)`, []],
      [`DELETE FROM ${SINCRONIZACION}`, []],
      [`INSERT INTO ${SINCRONIZACION} (fecha) VALUES (?)`, [fecha]],
    ]);
  }

  /** The date recorded by the synchronisation that wrote the file's data; null when none is recorded. */
  async fechaSincronizacion(): Promise<string | null> {
    const tables = await this.readRows(
      'fechaSincronizacion',
      'SELECT name FROM sqlite_master WHERE type = ? AND name = ?',
      ['table', SINCRONIZACION],
    );
    if (!tables?.length) return null;
    const rows = await this.readRows('fechaSincronizacion', `SELECT fecha FROM ${SINCRONIZACION}`);
    return rows?.length === 1 && typeof rows[0].fecha === 'string' ? rows[0].fecha : null;
  }

  async getMaquinaria(): Promise<Maquinaria[] | null> {
    return this.readRows('getMaquinaria', 'SELECT id, brand AS marca, model AS modelo, name AS nombre FROM maquinaria');
  }

  async getAplicadores(): Promise<Aplicador[] | null> {
    return this.readRows('getAplicadores', 'SELECT id, surname AS apellidos, name AS nombre FROM aplicador');
  }

  async getTecnicas(): Promise<Tecnica[] | null> {
    return this.readRows('getTecnicas', 'SELECT id, name AS nombre FROM tecnicas');
  }

  async getTiposDosis(): Promise<TipoDosis[] | null> {
    return this.readRows('getTiposDosis', 'SELECT * FROM tipoDosis');
  }
}

/** Makes the shared token give the farmer app's instance, so that the whole app shares one handle. */
export const DATABASE_PROVIDERS: Provider[] = [{ provide: DatabaseService, useExisting: DatabaseAgricultorService }];
