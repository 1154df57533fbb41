/*
 * Runs the form's start against a test database loaded with a sample farm, so reads, labels and
 * computed quantities are checked together. The start tests hand a treatment to
 * `formularioDePrueba`, await `iniciarFormulario` with the shared `service` and compare the form's
 * fields, which `campos` reduces to what the selects show. The database is set up before each test
 * and closed after it, which lets a test insert rows or drop tables. The last group reads the
 * translation files from disk and checks that the keys used by the form exist.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cultivo, Recinto, Tratamiento } from '@shared/entities';
import {
  createTestDatabaseAgricultor,
  loadFarm,
  pendingTratamiento,
} from '../../../../../src/app/testing/test-database-agricultor';
import type { DatabaseAgricultorService } from '../../../../../src/app/servicios/databaseAgricultor/database-agricultor.service';
import { esEditable, INICIOS, mostrarEdicion, tratamientoDeReceta } from './formulario';
import { iniciarFormulario } from './inicio';
import { formularioDePrueba } from '@shared/testing/formulario-tratamiento';

let service: DatabaseAgricultorService;

beforeEach(async () => {
  ({ service } = await createTestDatabaseAgricultor());
  await loadFarm(service);
});

afterEach(async () => {
  await service.closeDatabase();
});

/** The descriptive fields as the selects show them. */
function campos(t: Tratamiento, climaActual: string | undefined) {
  // The weather comes in separately because the form keeps its label in `climaActual`, while the
  // treatment's own `clima` holds the stored index.
  return {
    maquinaria: t.maquinaria?.id,
    aplicador: t.aplicador?.id,
    tecnica: t.tecnica?.nombre,
    aplicacion: t.aplicacion,
    tipoAplicacion: t.tipoAplicacion,
    emergencia: t.emergencia,
    eficacia: t.eficacia,
    clima: climaActual,
    viento: t.viento,
    justificante: t.justificante,
    observaciones: t.observaciones,
  };
}

describe("the form's start on a synchronised farm", () => {
  it('from a prescription: locked on the prescribed pest, product and dose, the quantity worked out from them', async () => {
    const receta = (await service.getRecetas())!.find((r) => r.id === 31)!;
    const entregado = tratamientoDeReceta(receta);
    const { f, avisos } = formularioDePrueba(entregado);
    expect(await iniciarFormulario(f, service)).toBe(true);
    expect([
      f.productoSeleccionado?.nombre,
      f.productoSeleccionado?.concesionario,
      f.plagaSeleccionada?.nombre,
    ]).toEqual(['Cobre Max', 'Fitos Norte', 'Repilo']);
    // Dose 2 l/ha (type 1, 1/1) at 200 l/ha on the plots' 1.5 + 2.25 ha; 2 lies above the use's 0.75 - 1.5.
    expect([
      f.superficie,
      f.tratamiento.dosis,
      f.tratamiento.cantidad,
      f.dosisColor,
      f.tratamiento.plazoSeguridad,
    ]).toEqual([3.75, 2, 1500, 'danger', '15']);
    expect([esEditable(f, 'Productos'), esEditable(f, 'Plagas'), mostrarEdicion(f)]).toEqual([false, false, false]);
    // Three sources meet here: machine and applicator are the first rows of their lists,
    // technique, application type and emergence come from the prescription, and the rest are fixed
    // defaults. `justificante` is undefined because the prescribed value matches no label.
    expect(campos(f.tratamiento, f.climaActual)).toEqual({
      maquinaria: 1,
      aplicador: 1,
      tecnica: 'Pulverización',
      aplicacion: 'Propia',
      tipoAplicacion: 'Automática',
      emergencia: 'Postemergencia',
      eficacia: 'Buena',
      clima: 'Sin especificar',
      viento: '< de 15 Km/h',
      justificante: undefined,
      observaciones: '',
    });
    // The original is copied before the pest, product and dose are applied, so it keeps the dose
    // as handed over.
    expect(f.tratamientoOriginal?.dosis).toBe(2);
    expect(avisos).toEqual([]);
    // The form works on a copy: the quantity, efficacy and machine it filled in must not show up
    // in the handed treatment.
    expect([entregado.cantidad, entregado.eficacia, entregado.maquinaria]).toEqual([undefined, undefined, undefined]);
  });

  it('an edit: the stored codes shown as labels, the stored rows chosen, the stored quantity computed again', async () => {
    const plots = [new Recinto(10, 1001)];
    expect(await service.insertTratamiento(pendingTratamiento(77, plots))).toBe(true);
    // Read back instead of reusing the inserted object, so the start receives the codes and rows
    // as the database returns them.
    const stored = (await service.getTratamientos())!.find((t) => t.id === 77)!;
    const { f } = formularioDePrueba(stored);
    expect(await iniciarFormulario(f, service)).toBe(true);
    expect(f.titulo).toBe(INICIOS.Edicion.titulo);
    // Machine and applicator 2 show that the stored ids were looked up, since the first rows, used
    // as defaults by other starts, have id 1.
    expect(campos(f.tratamiento, f.climaActual)).toEqual({
      maquinaria: 2,
      aplicador: 2,
      tecnica: 'Pulverización',
      aplicacion: 'Contratada',
      tipoAplicacion: 'Manual',
      emergencia: 'Postemergencia',
      eficacia: 'Regular',
      clima: 'Parcialmente nuboso',
      viento: '> de 15 Km/h',
      justificante: 'Preventivo',
      observaciones: 'Con viento a ratos',
    });
    // 1.25 l/ha at 300 l/ha on 1.5 ha, in place of the stored 4.5.
    expect([f.tratamiento.dosis, f.tratamiento.litrosPorKilo, f.tratamiento.cantidad]).toEqual([1.25, 300, 562.5]);
  });

  it('from plots: the defaults, and no choice until a start button', async () => {
    const recintos = [
      new Recinto(12, 1003, undefined, 2024, 0.75, undefined, undefined, undefined, new Cultivo(2, 102, 'Viña')),
    ];
    // The volume of 50 is there to be discarded: a start from plots resets it to 0, as checked
    // below.
    const { f } = formularioDePrueba(
      Object.assign(new Tratamiento(), { recintos, cultivo: recintos[0].cultivo, litrosPorKilo: 50 }),
    );
    expect(await iniciarFormulario(f, service)).toBe(true);
    expect(campos(f.tratamiento, f.climaActual)).toEqual({
      maquinaria: 1,
      aplicador: 1,
      tecnica: 'Pulverización',
      aplicacion: 'Propia',
      tipoAplicacion: 'Automática',
      emergencia: 'Preemergencia',
      eficacia: 'Buena',
      clima: 'Sin especificar',
      viento: '< de 15 Km/h',
      justificante: 'Sin justificación',
      observaciones: '',
    });
    // The products are already listed, but none is chosen, because this start skips the step that
    // applies a pest.
    expect([
      f.seleccionPor,
      f.productoSeleccionado,
      f.tratamiento.litrosPorKilo,
      f.productos.map((p) => p.nombre),
    ]).toEqual([null, undefined, 0, ['Cobre Max', 'Cuprocol', 'Oxicupro']]);
  });

  // Both crops leave the start without uses, one because its catalogue id has none and the other
  // because it has no id to search by. The start returns before it reads the dose types or the
  // rows.
  it.each([
    ['without uses', new Cultivo(3, 103, 'Almendro')],
    ['without its catalogue id', new Cultivo(1, undefined, 'Olivo')],
  ])('does not start for a crop %s', async (_, cultivo) => {
    const { f } = formularioDePrueba(Object.assign(new Tratamiento(), { recintos: [new Recinto(10, 1001)], cultivo }));
    expect(await iniciarFormulario(f, service)).toBe(false);
    expect(f.productos).toEqual([]);
  });

  it('starts with empty lists when the dose types and rows cannot be read', async () => {
    // The techniques table stays, so one list is still read normally while the other three reads
    // fail.
    await service.db!.sqlBatch(['DROP TABLE tipoDosis', 'DROP TABLE maquinaria', 'DROP TABLE aplicador']);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const receta = (await service.getRecetas())!.find((r) => r.id === 31)!;
    const { f, avisos } = formularioDePrueba(tratamientoDeReceta(receta));
    expect(await iniciarFormulario(f, service)).toBe(true);
    // The first row of an empty list is `undefined`, so the machine is left empty and the start
    // still succeeds.
    expect([f.tipos, f.maquinaria, f.aplicadores, f.tratamiento.maquinaria, f.tipoDosis]).toEqual([
      [],
      [],
      [],
      undefined,
      undefined,
    ]);
    // Without dose types the prescribed pair stays, with its dose and without a quantity.
    expect([f.plagaSeleccionada?.nombre, f.tratamiento.dosis, f.tratamiento.cantidad, avisos]).toEqual([
      'Repilo',
      2,
      undefined,
      ['productoIncompleto/2500'],
    ]);
    // One message for each dropped table. `lista` swallows a failure without logging, so these
    // come from the database service.
    expect(errors).toHaveBeenCalledTimes(3);
    errors.mockRestore();
  });
});

describe('the texts the form shows by key', () => {
  // The path is resolved from this module's own location, so the test does not depend on the
  // working directory.
  const dictionary = (language: string) =>
    JSON.parse(readFileSync(new URL(`../../../../../src/assets/i18n/${language}.json`, import.meta.url), 'utf8'));

  it.each(['es', 'en'])('are all in the %s dictionary', (language) => {
    // Titles are taken from `INICIOS`, so a new start is covered without a change here; the two
    // toast keys are listed by hand, and a further one has to be added.
    const keys = [...Object.values(INICIOS).map((inicio) => inicio.titulo), 'noUsos', 'productoIncompleto'];
    // Comparing the filtered list with an empty one makes a failure name the missing keys.
    expect(keys.filter((key) => typeof dictionary(language)[key] !== 'string')).toEqual([]);
  });
});
