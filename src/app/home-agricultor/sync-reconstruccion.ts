import {
  Aplicador,
  Cultivo,
  FitoResponse,
  Maquinaria,
  Punto,
  Receta,
  Recinto,
  Tecnica,
  TipoDosis,
  Tratamiento,
} from '@shared/entities';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/** Everything a synchronisation stores, once every download has arrived. */
export interface DatosSincronizados {
  tecnicas: Tecnica[];
  cultivos: Cultivo[];
  recintos: Recinto[];
  fito: FitoResponse;
  recetas: Receta[];
  tratamientos: Tratamiento[];
  puntos: Punto[];
  tipos: TipoDosis[];
  aplicadores: Aplicador[];
  maquinaria: Maquinaria[];
}

/**
 * Empties the database and fills it again: on a first synchronisation a new file, else new tables beside
 * the kept outlines. The tables' statements and the loaders run in a fixed order as one transaction, so
 * a run cut off half-way leaves the tables as they were before it. False when a table could not be
 * created or filled, and then nothing of them is kept; a step that throws (deleting or opening the file,
 * a record that cannot be stored) fails towards the caller.
 */
export async function reconstruir(
  database: DatabaseAgricultorService,
  datos: DatosSincronizados,
  primeraVez: boolean,
): Promise<boolean> {
  if (primeraVez) {
    await database.dropDatabase();
    await database.createDatabase();
  }
  return database.inOneTransaction(async () => {
    let ok: boolean;
    if (primeraVez) {
      ok = (await database.createTables()) && (await database.tablaPuntos());
    } else {
      await database.dropTables();
      ok = await database.createTables();
    }
    const loaders: Array<() => Promise<boolean>> = [
      () => database.tablaTecnicas(datos.tecnicas),
      () => database.tablaCultivos(datos.cultivos),
      () => database.tablaRecintos(datos.recintos),
      () => database.tablaFitos(datos.fito.productos ?? []),
      () => database.tablaPlagas(datos.fito.plagas ?? []),
      () => database.tablaRecetas(datos.recetas),
      () => database.tablaRecintoReceta(datos.recetas),
      () => database.tablaTratamientos(datos.tratamientos),
      () => database.tablaRecintoTratamiento(datos.tratamientos),
      () => database.tablaUsosAutorizados(datos.fito.usos ?? []),
      () => database.tablaProductosConcretos(datos.fito.productosConcetos ?? []),
      () => database.insertPuntos(datos.puntos),
      () => database.tablaTipoDosis(datos.tipos),
      () => database.tablaAplicador(datos.aplicadores),
      () => database.tablaMaquinaria(datos.maquinaria),
    ];
    for (const loader of loaders) {
      if (!ok) break;
      ok = await loader();
    }
    return ok;
  });
}
