/*
 * Builds in memory every entity list of a large farm, sized by one FarmSize, for the database
 * benchmark to load. A single seeded generator feeds all the random choices, so the order of
 * construction is part of the result: a draw added or moved changes the values after it. Plots and
 * catalogues come first because uses, prescriptions and treatments pick from them. The farm's type
 * is inferred from the returned object, so a new list needs no second declaration.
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

export interface FarmSize {
  /**
   * Plots per season: 5000 over two seasons make 10,000 plot rows but only 5000 outlines.
   */
  plots: number;
  seasons: number[];
  crops: number;
  products: number;
  dealersPerProduct: number;
  uses: number;
  pests: number;
  prescriptions: number;
  treatments: number;
  pointsPerOutline: number;
}

/** A large farm: every plot in both seasons, 50 vertices per outline. */
export const LARGE_FARM: FarmSize = {
  plots: 5000,
  seasons: [2023, 2024],
  crops: 30,
  products: 400,
  dealersPerProduct: 3,
  uses: 12000,
  pests: 200,
  prescriptions: 300,
  treatments: 300,
  pointsPerOutline: 50,
};

/** Deterministic, so that every run loads the same rows. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul gives a signed 32-bit number; >>> 0 makes it unsigned, so the quotient stays
    // between 0 and just below 1 and pick can't return a negative index.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function syntheticFarm(size: FarmSize = LARGE_FARM) {
  const next = random(42);
  const pick = (n: number) => Math.floor(next() * n);
  const productor = new Productor('1234', 'Finca grande', size.seasons);

  const cultivos = Array.from(
    { length: size.crops },
    (_, i) => new Cultivo(i + 1, 500 + i, `Cultivo ${i + 1}`, productor),
  );
  // The second and fifth parts hold the remainder and quotient by 90, so no two plots share a
  // code: index 1000 becomes 23-60-0-0-11-100-6.
  const sigpacs = Array.from(
    { length: size.plots },
    (_, i) => `23-${50 + (i % 90)}-0-0-${Math.floor(i / 90)}-${i % 300}-${i % 7}`,
  );
  const recintos: Recinto[] = [];
  size.seasons.forEach((year, s) => {
    for (let i = 0; i < size.plots; i++) {
      // The first number repeats in every season, the second doesn't: index 0 gets 1 and 1 in the
      // first season, 1 and 5001 in the second.
      recintos.push(
        new Recinto(
          i + 1,
          s * size.plots + i + 1,
          sigpacs[i],
          year,
          0.5 + next() * 5,
          `Municipio ${i % 40}`,
          'Jaén',
          `Paraje ${i % 120}`,
          new Cultivo((i % size.crops) + 1),
          new Productor(productor.id),
        ),
      );
    }
  });
  const plagas = Array.from({ length: size.pests }, (_, i) => new Plaga(i + 1, `Plaga ${i + 1}`));
  const productos = Array.from(
    { length: size.products },
    (_, i) => new Producto(i, `ES-${10000 + i}`, `Producto ${i}`, new Date(2027, i % 12, 1)),
  );
  // The numbers restart at 1 for each product, so one of these is identified only together with
  // its product's rgt.
  const productosConcretos = productos.flatMap((p) =>
    Array.from(
      { length: size.dealersPerProduct },
      (_, d) => new ProductoConcreto(d + 1, p.rgt, `${p.nombre} ${d}`, `Concesionario ${d}`),
    ),
  );
  // 500 + i % crops repeats the numbers given to the crops above, so 12,000 uses spread evenly at
  // 400 per crop.
  const usos = Array.from(
    { length: size.uses },
    (_, i) =>
      new UsoAutorizado(
        i,
        0.5 + (i % 4) * 0.25,
        2 + (i % 3),
        String(7 + (i % 30)),
        i % 2 ? 'l/ha' : 'kg/ha',
        500 + (i % size.crops),
        productos[pick(size.products)],
        plagas[pick(size.pests)],
      ),
  );
  const tecnicas = Array.from({ length: 10 }, (_, i) => new Tecnica(i + 1, `Técnica ${i + 1}`));
  const tiposDosis = Array.from(
    { length: 10 },
    (_, i) => new TipoDosis(i, String(100 + i), `u${i}`, (i % 3) + 1, 1, 1),
  );
  const aplicadores = Array.from({ length: 20 }, (_, i) => new Aplicador(i + 1, `Nombre ${i}`, `Apellidos ${i}`));
  const maquinaria = Array.from(
    { length: 20 },
    (_, i) => new Maquinaria(i + 1, `Máquina ${i}`, `Marca ${i}`, `Modelo ${i}`),
  );

  const plotsOf = () => Array.from({ length: 1 + pick(4) }, () => recintos[pick(recintos.length)]);
  const concreto = () => productosConcretos[pick(productosConcretos.length)];
  const recetas = Array.from(
    { length: size.prescriptions },
    (_, i) =>
      new Receta(
        i + 1,
        'Postemergencia',
        '2024-03-01T00:00:00',
        '2024-06-01T00:00:00',
        '14',
        'Materia',
        'A',
        1.5,
        100,
        200,
        3,
        'Plaga',
        `QR-${i}`,
        cultivos[i % size.crops],
        concreto(),
        tecnicas[i % 10],
        plagas[i % size.pests],
        productor,
        uniquePlots(plotsOf()),
        'SI',
        '100',
        'Observaciones',
        'Recomendaciones',
      ),
  );
  // The prescription -1 matches none of the generated ones, whose ids start at 1. Days stop at 28,
  // and each treatment ends at noon of the day it starts.
  const tratamientos = Array.from(
    { length: size.treatments },
    (_, i) =>
      new Tratamiento(
        i + 1,
        'POSTEMERGENCIA',
        'P',
        'B',
        1,
        '< de 15 Km/h',
        new Date(2024, 3, 1 + (i % 28)),
        new Date(2024, 3, 1 + (i % 28), 12),
        '14',
        'Materia',
        'A',
        1.5,
        3,
        200,
        3,
        'Plaga',
        '',
        'SI',
        cultivos[i % size.crops],
        maquinaria[i % 20],
        new Receta(-1),
        aplicadores[i % 20],
        concreto(),
        tecnicas[i % 10],
        plagas[i % size.pests],
        productor,
        uniquePlots(plotsOf()),
        '100',
        '',
      ),
  );
  // One outline per code, shared by the seasons: 5000 codes of 50 points make 250,000 rows, stored
  // code by code in ascending order. The coordinates are random, so they give volume and not a
  // drawable shape.
  const puntos: Punto[] = [];
  for (const sigpac of sigpacs) {
    for (let k = 0; k < size.pointsPerOutline; k++) puntos.push(new Punto(sigpac, 0, k, 37 + next(), -3 - next(), 0));
  }
  return {
    cultivos,
    recintos,
    tecnicas,
    usos,
    tiposDosis,
    plagas,
    productos,
    productosConcretos,
    recetas,
    tratamientos,
    aplicadores,
    maquinaria,
    puntos,
    sigpacs,
  };
}

export type SyntheticFarm = ReturnType<typeof syntheticFarm>;

/**
 * plotsOf may draw a plot twice, which would give two identical link rows. Keyed by both numbers,
 * draws A, B, A leave A, B, while one plot in two seasons stays as two.
 */
function uniquePlots(plots: Recinto[]): Recinto[] {
  return [...new Map(plots.map((p) => [`${p.id}/${p.cosechaId}`, p])).values()];
}
