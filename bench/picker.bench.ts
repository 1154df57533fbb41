/**
 * The product picker's search on the generated large farm with a large catalogue: the catalogue goes
 * through the app's parser, duplicate removal and loaders into a database, the treatment form starts on
 * the grower's crop with the most authorised uses, and a farmer's keystrokes are filtered one by one.
 * Prints the median time of one keystroke's filtering beside a baseline from the same run (the same
 * containment test on texts put in capitals beforehand) and the target. Run: npx tsx bench/picker.bench.ts
 */
import { Cultivo, ProductoConcreto, Recinto, Tratamiento } from '@shared/entities';
import { parseCatalogue } from '@shared/servicios/http/fito-parse';
import { BuscadorLista, BusquedasGuardadas } from '@shared/prescripciones/crear-documento/busqueda';
import { nuevoFormulario } from '@shared/prescripciones/crear-documento/formulario';
import { iniciarFormulario } from '@shared/prescripciones/crear-documento/inicio';
import { DEMO_USERS, generateFarm } from '../server';
import { catalogoSinDuplicados } from '../src/app/home-agricultor/sync-seleccion';
import { createTestDatabaseAgricultor } from '../src/app/testing/test-database-agricultor';

const TARGET_MS = 16;
const MIN_DEALER_PRODUCTS = 2000;
/** The synchronisation benchmark's large farm, with 700 more catalogue products (2,100 dealer products on one crop). */
const LARGE_FARM = { plots: 5000, pointsPerOutline: 50, catalogueProducts: 700 };
const ROUNDS = 30;
/** What a farmer types into the product picker's search bar, a letter at a time, then clears again. */
const TYPED = ['zetafen', 'COOP', 'agroquím', 'cupro 4', 'x'];

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function line(figure: string, value: string): void {
  console.log(`${figure.padEnd(46)} ${value}`);
}

/** Each prefix of each typed text: one search per keystroke. */
function keystrokes(): string[] {
  return TYPED.flatMap((text) => [...text].map((_, i) => text.slice(0, i + 1)));
}

/** The least a containment search over these rows can cost: capitals made once, before any keystroke. */
function baselineSearch(rows: { nombre: string; concesionario: string }[], text: string): number {
  const wanted = text.toUpperCase();
  return rows.filter((row) => row.nombre.includes(wanted) || row.concesionario.includes(wanted)).length;
}

async function main(): Promise<void> {
  const farm = generateFarm(LARGE_FARM);
  const catalogue = catalogoSinDuplicados(parseCatalogue(farm.catalogue));
  const crops = farm.growers.get(DEMO_USERS[0].secUserId)!.crops;
  const usesOf = (fitoId: unknown) => catalogue.usos!.filter((uso) => uso.cultivoEnFitoId === fitoId).length;
  const crop = crops.reduce((best, c) =>
    usesOf(c['CultivosEnFitosanitariosId']) > usesOf(best['CultivosEnFitosanitariosId']) ? c : best,
  );
  const fitoId = crop['CultivosEnFitosanitariosId'] as number;

  const { service } = await createTestDatabaseAgricultor({ id: 'bench-picker' });
  const loaded = [
    await service.createTables(),
    await service.tablaFitos(catalogue.productos!),
    await service.tablaProductosConcretos(catalogue.productosConcetos!),
    await service.tablaPlagas(catalogue.plagas!),
    await service.tablaUsosAutorizados(catalogue.usos!),
  ];
  if (loaded.includes(false)) throw new Error(`Loading the catalogue failed: ${JSON.stringify(loaded)}`);

  const cultivo = new Cultivo(crop['CultivoId'] as number, fitoId, crop['CultivosEnFitosanitarios'] as string);
  const recintos = [new Recinto(1, 1, 'x', 2025, 2.5, undefined, undefined, undefined, cultivo)];
  const form = nuevoFormulario(Object.assign(new Tratamiento(), { recintos, cultivo }), false, () => undefined);
  if (!(await iniciarFormulario(form, service))) throw new Error(`The form found no uses for crop ${fitoId}`);
  await service.closeDatabase();
  const products: ProductoConcreto[] = form.productos;
  line(
    'Crop with the most uses',
    `${cultivo.descripcion} (${fitoId}): ${form.usosAutorizados.length} uses, ${products.length} dealer products, ${form.plagas.length} pests`,
  );
  if (products.length < MIN_DEALER_PRODUCTS)
    throw new Error(`only ${products.length} dealer products, fewer than ${MIN_DEALER_PRODUCTS}`);

  const capitals = products.map((p) => ({
    nombre: (p.nombre ?? '').toUpperCase(),
    concesionario: (p.concesionario ?? '').toUpperCase(),
  }));
  const typed = keystrokes();
  const picker: number[] = [];
  const baseline: number[] = [];
  let found = 0;
  // Round 0 warms the code up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    const saved: BusquedasGuardadas = {};
    const opened = new BuscadorLista(form, saved, 'Productos');
    for (const text of typed) {
      let start = performance.now();
      opened.texto = text;
      opened.search();
      const ms = performance.now() - start;
      start = performance.now();
      const expected = baselineSearch(capitals, text);
      const baselineMs = performance.now() - start;
      if (opened.items.length !== expected)
        throw new Error(`"${text}": the picker kept ${opened.items.length} rows, the baseline ${expected}`);
      found += expected;
      if (round > 0) {
        picker.push(ms);
        baseline.push(baselineMs);
      }
    }
  }
  const figure = median(picker);
  line(
    'Keystrokes timed',
    `${picker.length} (${typed.length} a round, ${ROUNDS} rounds; ${Math.round(found / (ROUNDS + 1))} rows kept a round)`,
  );
  line('Baseline: capitals made beforehand', `${median(baseline).toFixed(3)} ms a keystroke (median)`);
  line(
    'Picker search, one keystroke',
    `${figure.toFixed(3)} ms (median; slowest ${Math.max(...picker).toFixed(3)} ms) (target < ${TARGET_MS} ms) ${figure < TARGET_MS ? 'OK' : 'ABOVE TARGET'}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
