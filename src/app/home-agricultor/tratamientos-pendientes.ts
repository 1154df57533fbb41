import { SUBIDO_NO } from '@shared/entities';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/**
 * How many stored treatments wait for upload, counted on the raw rows: the treatment reader joins the
 * linked tables and hides a treatment whose crop, product or plots are missing, yet that treatment would
 * be lost all the same. Null when the count cannot be made (no table, no open database).
 */
export async function contarTratamientosPendientes(database: DatabaseAgricultorService): Promise<number | null> {
  try {
    if (!database.db) throw new Error('no database is open');
    const result = await database.db.executeSql('SELECT COUNT(*) AS pendientes FROM tratamientos WHERE subido = ?', [SUBIDO_NO]);
    return Number(result.rows.item(0).pendientes);
  } catch (error) {
    console.error('Pending treatments not counted', error instanceof Error ? error.message : String(error));
    return null;
  }
}
