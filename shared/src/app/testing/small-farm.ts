/*
 * Builds one linked set of entities in memory and writes it to a database through the service
 * under test. Each call builds new objects, so a test can change its farm without touching
 * another's. The loader takes that same object, which lets a test compare what it reads back with
 * what went in. Entities point at one another by shared identifiers, often through partly filled
 * objects, so changing a number in one list means changing it in the others.
 */
import {
  Aplicador,
  Cultivo,
  Maquinaria,
  Plaga,
  Producto,
  ProductoConcreto,
  Productor,
  Punto,
  Receta,
  Recinto,
  Tecnica,
  TipoDosis,
  Tratamiento,
  UsoAutorizado,
} from '@shared/entities';
import type { DatabaseService } from '@shared/servicios/database/database.service';

/**
 * These codes tie the points to their plots. `SIGPAC_C` has a plot but no points, the case of a
 * plot without an outline.
 */
export const SIGPAC_A = '23-50-0-0-5-20-1';
export const SIGPAC_B = '23-50-0-0-5-21-1';
export const SIGPAC_C = '23-50-0-0-6-1-2';

/**
 * A small farm: three crops (the almond trees without plots in 2024), plots in two seasons, a product sold
 * by three dealers, two prescriptions and one treatment, as a download would hand them over.
 */
export function smallFarm() {
  const productor = new Productor('7', 'Juan Pérez', [2023, 2024]);
  const olivo = new Cultivo(1, 101, 'Olivo', productor);
  const vina = new Cultivo(2, 102, 'Viña', productor);
  const almendro = new Cultivo(3, 103, 'Almendro', productor);
  // Plot 10 appears twice with the same code, as 1001 in 2024 and 901 in 2023, so the first number
  // alone does not pick out a row.
  const recintos = [
    new Recinto(10, 1001, SIGPAC_A, 2024, 1.5, 'Baeza', 'Jaén', 'Los Llanos', new Cultivo(1), new Productor('7')),
    new Recinto(10, 901, SIGPAC_A, 2023, 1.5, 'Baeza', 'Jaén', 'Los Llanos', new Cultivo(1), new Productor('7')),
    new Recinto(11, 1002, SIGPAC_B, 2024, 2.25, 'Baeza', 'Jaén', 'El Cerro', new Cultivo(1), new Productor('7')),
    new Recinto(12, 1003, SIGPAC_C, 2024, 0.75, 'Úbeda', 'Jaén', 'La Vega', new Cultivo(2), new Productor('7')),
  ];
  // Months count from 0: `(2026, 0, 31)` is 31 January 2026 and `(2025, 5, 30)` is 30 June 2025,
  // in local time.
  const cobre = new Producto(0, 'ES-00123', 'Oxicloruro de cobre 50%', new Date(2026, 0, 31));
  const dimetoato = new Producto(1, 'ES-00456', 'Dimetoato 40%', new Date(2025, 5, 30));
  const plagas = [new Plaga(5, 'Repilo'), new Plaga(6, 'Mosca del olivo')];
  // The first number repeats across products: 1 is Cuprocol under ES-00123 and Dimet 40 under
  // ES-00456. References therefore pass both values.
  const productosConcretos = [
    new ProductoConcreto(1, 'ES-00123', 'Cuprocol', 'Agro Sur'),
    new ProductoConcreto(2, 'ES-00123', 'Cobre Max', 'Fitos Norte'),
    new ProductoConcreto(3, 'ES-00123', 'Oxicupro', 'Campo Vivo'),
    new ProductoConcreto(1, 'ES-00456', 'Dimet 40', 'Agro Sur'),
  ];
  // 101 and 102 match the second number of the olive and vine crops, not their first (1 and 2).
  const usos = [
    new UsoAutorizado(0, 0.75, 1.5, '15', 'l/ha', 101, cobre, plagas[0]),
    new UsoAutorizado(1, 1, 2, '30', 'kg/ha', 101, dimetoato, plagas[1]),
    new UsoAutorizado(2, 2, 3, '21', 'l/ha', 102, cobre, plagas[1]),
  ];
  const tecnicas = [new Tecnica(1, 'Pulverización'), new Tecnica(2, 'Espolvoreo')];
  // One dose code is the string '12', the other the number 13; the prescriptions below repeat both
  // forms.
  const tiposDosis = [new TipoDosis(0, '12', 'l/ha', 1, 1, 1), new TipoDosis(1, 13, 'kg/ha', 3, 1000, 1)];
  // The first prescription covers part of its plots (0.5 of 1.5 and 1 of 2.25), the second all of
  // plot 12 (0.75).
  const recetas = [
    new Receta(
      31,
      'Postemergencia',
      '2024-03-01T00:00:00',
      '2024-04-15T00:00:00',
      '14',
      'Oxicloruro de cobre',
      'A',
      2,
      300,
      200,
      3,
      'Plaga',
      'QR-31',
      new Cultivo(1),
      new ProductoConcreto(2, 'ES-00123'),
      new Tecnica(1),
      new Plaga(5),
      new Productor('7'),
      [new Recinto(10, 1001, undefined, undefined, 0.5), new Recinto(11, 1002, undefined, undefined, 1)],
      'SI',
      '12',
      'Tratar al amanecer',
      'No mezclar',
      undefined,
      undefined,
      undefined,
      '2024-03-01',
    ),
    new Receta(
      32,
      'Presiembra',
      '2024-05-10T00:00:00',
      '2024-06-01T00:00:00',
      '',
      'Dimetoato',
      'M',
      1.25,
      100,
      0,
      1.25,
      'Preventivo',
      'QR-32',
      new Cultivo(2),
      new ProductoConcreto(1, 'ES-00456'),
      new Tecnica(2),
      new Plaga(6),
      new Productor('7'),
      [new Recinto(12, 1003, undefined, undefined, 0.75)],
      'SI',
      13,
      '',
      '',
    ),
  ];
  const aplicadores = [new Aplicador(1, 'Ana', 'López Ruiz'), new Aplicador(2, 'Luis', 'García')];
  const maquinaria = [new Maquinaria(1, 'Atomizador', 'Hardi', 'Zenit'), new Maquinaria(2, 'Cuba', 'Fede', 'Q1')];
  // Carried out on 3 March 2024, within the dates of prescription 31, but over the whole 1.5 of
  // plot 10 where that prescription has 0.5.
  const tratamientos = [
    new Tratamiento(
      41,
      'POSTEMERGENCIA',
      'P',
      'B',
      1,
      '< de 15 Km/h',
      new Date(2024, 2, 3, 8, 0),
      new Date(2024, 2, 3, 11, 30),
      '14',
      'Oxicloruro de cobre',
      'A',
      2,
      3,
      200,
      3,
      'Plaga',
      '',
      'SI',
      new Cultivo(1),
      new Maquinaria(1),
      new Receta(31),
      new Aplicador(1),
      new ProductoConcreto(2, 'ES-00123'),
      new Tecnica(1),
      new Plaga(5),
      new Productor('7'),
      [new Recinto(10, 1001, undefined, undefined, 1.5)],
      '12',
      'Sin incidencias',
    ),
  ];
  // The points of `SIGPAC_B` leave out the last argument, the part number.
  const puntos = [
    // Two parts; the second part's outer ring then its hole; not in `orden` order within a ring.
    new Punto(SIGPAC_A, 0, 1, 37.91, -3.51, 0),
    new Punto(SIGPAC_A, 0, 0, 37.9, -3.5, 0),
    new Punto(SIGPAC_A, 0, 2, 37.92, -3.5, 0),
    new Punto(SIGPAC_A, 0, 0, 37.95, -3.55, 1),
    new Punto(SIGPAC_A, 1, 0, 37.951, -3.551, 1),
    new Punto(SIGPAC_B, 0, 0, 37.8, -3.4),
    new Punto(SIGPAC_B, 0, 1, 37.81, -3.41),
    new Punto(SIGPAC_B, 0, 2, 37.82, -3.4),
  ];
  return {
    productor,
    cultivos: [olivo, vina, almendro],
    recintos,
    tecnicas,
    usos,
    tiposDosis,
    plagas,
    productos: [cobre, dimetoato],
    productosConcretos,
    recetas,
    aplicadores,
    maquinaria,
    tratamientos,
    puntos,
  };
}

export type Farm = ReturnType<typeof smallFarm>;

/** Creates the shared tables and `puntos` and fills them from the farm; fails the test on any false. */
export async function loadSharedTables(service: DatabaseService, farm: Farm): Promise<void> {
  // The awaits run one after another, tables first because the fills need them. A false does not
  // stop the later calls; a rejection does.
  const results = [
    await service.createTables(),
    await service.tablaPuntos(),
    await service.tablaRecetas(farm.recetas),
    await service.tablaCultivos(farm.cultivos),
    await service.tablaRecintos(farm.recintos),
    await service.tablaTecnicas(farm.tecnicas),
    await service.tablaUsosAutorizados(farm.usos),
    await service.tablaTipoDosis(farm.tiposDosis),
    await service.tablaPlagas(farm.plagas),
    await service.tablaFitos(farm.productos),
    await service.tablaProductosConcretos(farm.productosConcretos),
    await service.tablaRecintoReceta(farm.recetas),
    await service.insertPuntos(farm.puntos),
  ];
  // The printed list follows the call order: a false in third place means `tablaRecetas` failed.
  if (results.includes(false)) throw new Error(`Loading the farm failed: ${JSON.stringify(results)}`);
}
