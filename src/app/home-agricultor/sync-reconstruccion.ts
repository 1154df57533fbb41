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
import type { RecetasGuardadas } from '@shared/servicios/database/database.service';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/** Everything a synchronisation stores, once every download has arrived. */
export interface DatosSincronizados {
  tecnicas: Tecnica[];
  cultivos: Cultivo[];
  recintos: Recinto[];
  fito: FitoResponse;
  recetas: Receta[];
  /** The prescriptions the file held, written back in place of a download that could not be read. */
  recetasGuardadas?: RecetasGuardadas;
  tratamientos: Tratamiento[];
  puntos: Punto[];
  tipos: TipoDosis[];
  aplicadores: Aplicador[];
  maquinaria: Maquinaria[];
  /** The synchronisation's date, recorded in the file with its data. */
  fecha: string;
}

/**
 * Empties the database and fills it again: on a first synchronisation every table, the outlines included,
 * else every table beside the kept outlines. The file itself stays, and the tables' statements and the
 * loaders run in a fixed order as one transaction, so a run cut off half-way leaves the file as it was
 * before it. False when a table could not be created or filled, and then nothing of them is kept; a
 * record that cannot be stored fails towards the caller.
 */
export async function reconstruir(
  database: DatabaseAgricultorService,
  datos: DatosSincronizados,
  primeraVez: boolean,
): Promise<boolean> {
  return database.inOneTransaction(async () => {
    await database.dropTables();
    if (primeraVez) await database.dropPuntos();
    let ok = await database.createTables();
    if (ok && primeraVez) ok = await database.tablaPuntos();
    const guardadas = datos.recetasGuardadas;
    const loaders: Array<() => Promise<boolean>> = [
      () => database.tablaTecnicas(datos.tecnicas),
      () => database.tablaCultivos(datos.cultivos),
      () => database.tablaRecintos(datos.recintos),
      () => database.tablaFitos(datos.fito.productos ?? []),
      () => database.tablaPlagas(datos.fito.plagas ?? []),
      ...(guardadas
        ? [() => database.restaurarRecetas(guardadas)]
        : [() => database.tablaRecetas(datos.recetas), () => database.tablaRecintoReceta(datos.recetas)]),
      () => database.tablaTratamientos(datos.tratamientos),
      () => database.tablaRecintoTratamiento(datos.tratamientos),
      () => database.tablaUsosAutorizados(datos.fito.usos ?? []),
      () => database.tablaProductosConcretos(datos.fito.productosConcetos ?? []),
      () => database.insertPuntos(datos.puntos),
      () => database.tablaTipoDosis(datos.tipos),
      () => database.tablaAplicador(datos.aplicadores),
      () => database.tablaMaquinaria(datos.maquinaria),
      () => database.registrarSincronizacion(datos.fecha),
    ];
    for (const loader of loaders) {
      if (!ok) break;
      ok = await loader();
    }
    return ok;
  });
}
