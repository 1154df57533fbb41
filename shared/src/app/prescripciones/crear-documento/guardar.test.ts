/*
 * Exercises the save of the treatment form with no screen and no database. `completo` starts a
 * form whose required values are all filled in, and `dependencias` supplies in-memory
 * collaborators that write what happens into plain arrays. A test typically takes such a form,
 * changes or removes a value, calls the function and compares the returned record, the logged
 * steps, the toasts and what was left in `deps.nav`. `console.error` is replaced during the tests,
 * so that failures the save swallows can still be read from `errores`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Aplicador,
  ConnectionStatus,
  Maquinaria,
  OrigenTratamiento,
  Receta,
  SUBIDO_NO,
  Tecnica,
  TipoDosis,
  Tratamiento,
} from '@shared/entities';
import { navService } from '@shared/servicios/nav/nav.service';
import { TareasEnCurso } from '@shared/servicios/network/tareas-en-curso';
import { FormularioTratamiento } from './formulario';
import {
  AlmacenGuardado,
  camposQueFaltan,
  completarTratamiento,
  DependenciasGuardado,
  guardarTratamiento,
  idLibre,
  MAX_ID_LOCAL,
  textosGuardado,
} from './guardar';
import { setTipoSeleccion } from './usos';
import {
  cuatroUsos,
  desdePrescripcion,
  desdeRecintos,
  guardado,
  iniciado,
} from '@shared/testing/formulario-tratamiento';

let errores: string[];
beforeEach(() => {
  errores = [];
  // The arguments are joined into one string, so a test can search for the error's text wherever
  // it stands in the message.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errores.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/** A form started on the fixture with every row the device would offer chosen. */
async function completo(entregado: Tratamiento, opciones: { clonarReceta?: boolean; tipos?: TipoDosis[] } = {}) {
  // The form is started on this same fixture object and it is returned too, so a test can compare
  // the record with the fixture's own rows.
  const c = cuatroUsos();
  const { f } = await iniciado(entregado, c, opciones);
  // A start from plots has no selection mode and no product yet; without this call
  // `camposQueFaltan` would report the product in tests that are about something else.
  if (!f.seleccionPor) setTipoSeleccion(f, 'producto');
  // This overwrites whatever rows the start picked. The check looks at presence alone, so bare
  // instances are enough.
  Object.assign(f.tratamiento, { maquinaria: new Maquinaria(2), aplicador: new Aplicador(1), tecnica: new Tecnica(1) });
  // The fixture's records hold no application, application type or efficacy to start from.
  f.tratamiento.aplicacion ||= 'Propia';
  // `||=` fills empty values and keeps a label the start has set. It has to be a label: `codigoDe`
  // looks the code up by it, and a text it does not know counts as missing.
  f.tratamiento.tipoAplicacion ||= 'Automática';
  f.tratamiento.eficacia ||= 'Buena';
  return { f, c };
}

describe('the record the save writes', () => {
  it('is a copy with the dates, the choices and the codes; the form keeps its labels', async () => {
    const { f, c } = await completo(desdePrescripcion(cuatroUsos().pulgon, cuatroUsos().zetaA, 1.5));
    // None of these four labels is the one `completo` falls back to, so the codes expected below
    // must come from this form and not from a default.
    Object.assign(f.tratamiento, {
      emergencia: 'Presiembra',
      eficacia: 'Regular',
      aplicacion: 'Contratada',
      tipoAplicacion: 'Manual',
    });
    // The time is given once, in `horaFin`, and the save applies it to both days: 03/05/2026
    // becomes 3 May at 18:30. `Date` counts months from 0, so the 4 is May.
    f.fechas = {
      fechaInicio: '03/05/2026',
      fechaFin: '04/05/2026',
      horaFin: new Date(2026, 4, 4, 18, 30).toISOString(),
    };
    f.climaActual = 'Muy nuboso';
    // Copied before the call, because the working treatment compared with itself would match even
    // after a change. The copy is shallow: a change inside a nested object would go unnoticed.
    const antes = { ...f.tratamiento };

    const t = completarTratamiento(f, 77);

    expect(t).not.toBe(f.tratamiento);
    expect({ ...f.tratamiento }).toEqual(antes);
    expect([t.id, t.emergencia, t.eficacia, t.aplicacion, t.tipoAplicacion, t.clima, t.qr, t.subido]).toEqual([
      77,
      'PRESIEMBRA',
      'R',
      'C',
      'M',
      3,
      '',
      SUBIDO_NO,
    ]);
    expect([t.plaga?.nombre, t.producto]).toEqual(['Pulgón', c.zetaA]);
    expect([t.fechaInicio, t.fechaFin]).toEqual([new Date(2026, 4, 3, 18, 30), new Date(2026, 4, 4, 18, 30)]);
    // The prescription is kept since the record already has one; a record without it would get a
    // placeholder instead.
    expect([t.receta?.id, t.recintos]).toEqual([31, f.recintos]);
  });

  // 0 is a real code here, so the save has to compare with `undefined`; a truthiness test would
  // drop "Sin especificar" and keep the old index.
  it.each<[string, string | undefined, number | undefined]>([
    ['"Sin especificar"', 'Sin especificar', 0],
    ['"Soleado"', 'Soleado', 1],
    ['"Muy nuboso"', 'Muy nuboso', 3],
    ['a label of no list, which leaves the stored index', 'Nublado', 2],
  ])('the weather %s is stored as %s', async (_, etiqueta, clima) => {
    // The stored 2 differs from the codes of the three known labels, so the last case can pass
    // only if the save leaves the field alone.
    const { f } = await completo(Object.assign(guardado(cuatroUsos().pulgon, cuatroUsos().zetaA), { clima: 2 }));
    f.climaActual = etiqueta;
    expect(completarTratamiento(f, 1).clima).toBe(clima);
  });

  // In these dose types the second argument is the `idRGT` that ends up in `tipoDosis`, and the
  // fourth is the type that decides whether the volume is kept. "la cantidad" is a marker for the
  // quantity the form worked out.
  it.each<[string, TipoDosis[], unknown, number, 'la cantidad' | 0]>([
    ['a type-1 dose type keeps the volume', [new TipoDosis(0, '1', 'L/HA', 1, 1, 1)], '1', 250, 'la cantidad'],
    ['a type-3 dose type stores no volume', [new TipoDosis(0, '1', 'L/HA', 3, 1, 1)], '1', 0, 'la cantidad'],
    ['no dose type stores neither, and the type as it came', [], 'como vino', 0, 0],
  ])('%s', async (_, tipos, tipoDosis, litrosPorKilo, litrosTotales) => {
    const entregado = Object.assign(guardado(cuatroUsos().pulgon, cuatroUsos().zetaA), {
      tipoDosis: 'como vino',
      litrosPorKilo: 250,
    });
    const { f } = await completo(entregado, { tipos });
    const t = completarTratamiento(f, 1);
    const totales = litrosTotales === 'la cantidad' ? f.tratamiento.cantidad : 0;
    expect([t.tipoDosis, t.litrosPorKilo, t.litrosTotales]).toEqual([tipoDosis, litrosPorKilo, totales]);
    // Two zeros would satisfy the comparison above as well, so this makes sure that a real
    // quantity was computed.
    if (litrosTotales === 'la cantidad') expect(t.litrosTotales).toBeGreaterThan(0);
  });

  it('a record without prescription gets the one with id -1', async () => {
    const { f } = await completo(desdeRecintos());
    f.tratamiento.receta = undefined;
    expect(completarTratamiento(f, 1).receta).toEqual(new Receta(-1));
  });
});

describe('the values a record cannot be stored without', () => {
  // The expected keys follow the order of the form's rows, not the order in which a case removes
  // them: the third case sets `emergencia` first, yet `aplicacion` is reported first. `undefined`,
  // `null`, an empty string and an unknown label all count as missing.
  it.each<[string, (f: FormularioTratamiento) => void, string[]]>([
    ['none missing', () => undefined, []],
    [
      'no machine, applicator or technique on the device',
      (f) => Object.assign(f.tratamiento, { maquinaria: undefined, aplicador: null, tecnica: undefined }),
      ['maquinaria', 'aplicador', 'tecnica'],
    ],
    [
      'stored codes that match no label',
      (f) =>
        Object.assign(f.tratamiento, { emergencia: undefined, eficacia: 'X', aplicacion: 'p', tipoAplicacion: '' }),
      ['aplicacion', 'tipoAplicacion', 'emergencia', 'eficacia'],
    ],
    ['no product chosen for the pest', (f) => (f.productoSeleccionado = undefined), ['producto']],
  ])('%s', async (_, quitar, faltan) => {
    const { f } = await completo(guardado(cuatroUsos().pulgon, cuatroUsos().zetaA));
    quitar(f);
    expect(camposQueFaltan(f)).toEqual(faltan);
  });
});

describe('the local id', () => {
  it('is drawn again while a stored treatment holds it, over the whole range 1 to 1000000', async () => {
    const ocupados = new Set([1, 500001]);
    const preguntados: number[] = [];
    const database = { existeTratamiento: async (id: number) => (preguntados.push(id), ocupados.has(id)) };
    // One draw per attempt, as floor(draw × 1000000) + 1: 0 gives 1, 0.5 gives 500001, and
    // 0.9999999 gives 999999 + 1 = 1000000. A fourth attempt would find the iterator empty and end
    // in `NaN`, which fails the test.
    const azar = [0, 0.5, 0.9999999].values();
    expect(await idLibre(database, () => azar.next().value!)).toBe(MAX_ID_LOCAL);
    expect(preguntados).toEqual([1, 500001, 1000000]);
  });
});

it.each([
  ['editarTratamiento', 'confirmarModificacion', 'guardandoTratamiento'],
  ['nuevoTratamiento', 'confirmarCreacion', 'subiendoTratamiento'],
  ['tituloClonado', 'confirmarCreacion', 'subiendoTratamiento'],
])('the title %s asks %s under %s', (titulo, mensaje, overlay) => {
  expect(textosGuardado(titulo)).toEqual({ mensaje, overlay });
});

/** The save's collaborators in memory; each database step can be made to fail. */
function dependencias(estado: { online?: boolean; fallan?: (keyof AlmacenGuardado)[] } = {}) {
  // Database writes and the way home share one list, so their relative order can be compared. The
  // id lookup is a read and is not logged.
  const pasos: string[] = [];
  const avisos: string[] = [];
  // The step is logged before it throws, so a failed step still appears in `pasos`.
  const fallar = (que: keyof AlmacenGuardado) => {
    pasos.push(que);
    if (estado.fallan?.includes(que)) throw new Error(`${que} broke`);
  };
  const database: AlmacenGuardado = {
    existeTratamiento: async () => false,
    insertTratamiento: async (t) => (fallar('insertTratamiento'), !!t),
    deleteTratamiento: async () => fallar('deleteTratamiento'),
    updatePrescripcion: async () => fallar('updatePrescripcion'),
    updateTratamiento: async () => (fallar('updateTratamiento'), true),
    deletePrescripcion: async () => fallar('deletePrescripcion'),
  };
  const tareas = new TareasEnCurso();
  const subidas: Tratamiento[] = [];
  const deps: DependenciasGuardado = {
    database,
    red: {
      getCurrentNetworkStatus: () => (estado.online === false ? ConnectionStatus.Offline : ConnectionStatus.Online),
      tareas,
    },
    http: {
      postTratamiento: async (t) => {
        subidas.push(t);
        // Checked while the request runs, because the guard is free again by the time the save
        // returns.
        expect(tareas.enMarcha('subida')).toBe(true);
        // The answer differs from the sent record in id, state and active substance, so a test can
        // tell which of them the save takes over.
        return Object.assign(new Tratamiento(), t, { id: 900, subido: 'SI', materiaActiva: 'del servidor' });
      },
    },
    nav: new navService(),
    avisar: (clave, parametros) => void avisos.push(parametros ? `${clave} ${JSON.stringify(parametros)}` : clave),
    irAInicio: () => void pasos.push('home'),
    rotulo: (clave) => clave.toUpperCase(),
    // Gives the local id floor(0.25 × 1000000) + 1 = 250001, accepted at the first draw since
    // `existeTratamiento` answers false.
    azar: () => 0.25,
  };
  return { deps, pasos, avisos, tareas, subidas };
}

describe('the save', () => {
  it('with a value missing writes nothing, names the rows and leaves the form as it was', async () => {
    const { f } = await completo(desdeRecintos());
    Object.assign(f.tratamiento, { maquinaria: undefined, eficacia: undefined });
    const antes = { ...f.tratamiento };
    const { deps, pasos, avisos } = dependencias();
    expect(await guardarTratamiento(f, deps)).toBe(false);
    expect([pasos, avisos]).toEqual([[], ['faltanDatos {"campos":"MAQUINARIA, EFICACIA"}']]);
    expect({ ...f.tratamiento }).toEqual(antes);
    expect(deps.nav.tratamientoNuevo).toBe(false);
  });

  // The columns are the handed record, whether the prescription is cloned, the failing step and
  // the writes expected. An edit ends after removing the old row, with no immediate upload. In the
  // prescription cases the later steps still run, even when the marking fails.
  it.each<[string, () => Promise<Tratamiento>, boolean, (keyof AlmacenGuardado)[], string[]]>([
    [
      'an edit whose old row cannot be removed',
      async () => guardado(cuatroUsos().pulgon, cuatroUsos().zetaA),
      false,
      ['deleteTratamiento'],
      ['insertTratamiento', 'deleteTratamiento'],
    ],
    [
      'an upload whose prescription cannot be removed',
      async () => desdePrescripcion(cuatroUsos().pulgon, cuatroUsos().zetaA, 1.5),
      false,
      ['deletePrescripcion'],
      ['insertTratamiento', 'updatePrescripcion', 'updateTratamiento', 'deletePrescripcion'],
    ],
    [
      'a prescription that cannot be marked',
      async () => desdePrescripcion(cuatroUsos().pulgon, cuatroUsos().zetaA, 1.5),
      false,
      ['updatePrescripcion'],
      ['insertTratamiento', 'updatePrescripcion', 'updateTratamiento', 'deletePrescripcion'],
    ],
  ])(
    'after the insert, %s: logged, and the stored treatment handed to the detail',
    async (_, entregado, clonar, fallan, esperados) => {
      const { f } = await completo(await entregado(), { clonarReceta: clonar });
      const { deps, pasos, tareas } = dependencias({ fallan });
      expect(await guardarTratamiento(f, deps)).toBe(true);
      expect(pasos).toEqual(esperados);
      expect(errores.join('\n')).toContain(`${fallan[0]} broke`);
      expect([deps.nav.tratamiento?.id, deps.nav.tratamientoNuevo, tareas.enMarcha('subida')]).toEqual([
        250001,
        true,
        false,
      ]);
    },
  );

  it('an insert that throws is a refused row: "errorBD", home, nothing else', async () => {
    const { f } = await completo(desdePrescripcion(cuatroUsos().pulgon, cuatroUsos().zetaA, 1.5));
    const { deps, pasos, avisos, subidas } = dependencias({ fallan: ['insertTratamiento'] });
    expect(await guardarTratamiento(f, deps)).toBe(false);
    // No `updatePrescripcion` follows the refused insert, so the prescription is not marked for a
    // treatment that was never stored.
    expect([pasos, avisos, subidas.length, deps.nav.tratamiento]).toEqual([
      ['insertTratamiento', 'home'],
      ['errorBD'],
      0,
      undefined,
    ]);
  });

  it("uploads only under the background upload's guard: while a run holds it, the treatment is left pending", async () => {
    const { f } = await completo(desdeRecintos());
    const { deps, avisos, tareas, subidas, pasos } = dependencias();
    // Plays a background run in progress: the save's own `empezar` is then refused, and the
    // treatment stays pending although the network is online.
    tareas.empezar('subida');
    expect(await guardarTratamiento(f, deps)).toBe(true);
    expect([subidas.length, avisos, pasos, deps.nav.tratamiento?.subido]).toEqual([
      0,
      ['noSubido'],
      ['insertTratamiento'],
      'NO',
    ]);
    // The save may release only a guard it took itself; ending this one would let another upload
    // start beside the running one.
    expect(tareas.enMarcha('subida')).toBe(true);
  });

  it("hands over the local id with the answer's active substance, and frees the guard", async () => {
    const { f } = await completo(desdeRecintos());
    // A clone takes the same branch as a start from plots: there is no old row to delete and no
    // prescription to mark.
    f.origen = OrigenTratamiento.Clonado;
    const { deps, tareas, subidas } = dependencias();
    expect(await guardarTratamiento(f, deps)).toBe(true);
    // The server's 900 is not carried over: the detail receives the treatment under its local id,
    // with the state and the active substance updated.
    expect([
      subidas.length,
      deps.nav.tratamiento?.id,
      deps.nav.tratamiento?.subido,
      deps.nav.tratamiento?.materiaActiva,
    ]).toEqual([1, 250001, 'SI', 'del servidor']);
    expect([tareas.enMarcha('subida'), f.intentarSubida]).toEqual([false, false]);
  });
});
