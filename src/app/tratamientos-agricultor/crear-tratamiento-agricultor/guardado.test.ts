/*
 * Follows a treatment from the save bar to the device's database, a local data server and back,
 * with the upload working, failing, stalling or given up. Each test opens the form on a handed
 * treatment, accepts the confirmation and then compares four things: the stored rows, the requests
 * the server logged, the copies it kept and what the farmer saw. Requests and copies are counted
 * apart because a request can fail before anything is stored, or be stored while its answer is
 * lost. Switches set on the upload endpoint before the save choose the failure, and dropping and
 * restoring the connection starts the upload of what is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlJsSqlite } from '@shared/adapters/sqlite';
import { Receta, Tratamiento } from '@shared/entities';
import { tableRows } from '@shared/testing/test-database';
import { until } from '@shared/testing/waiting';
import { EndpointSwitch } from '../../../../server';
import { useLocalServers } from '../../../../server/testing/use-local-servers';
import { createTestDatabaseAgricultor, pendingTratamiento } from '../../testing/test-database-agricultor';
import { uploadRigOn } from '../../testing/upload-rig';
import { CrearTratamientoAgricultorPage } from './crear-tratamiento-agricultor.page';
import { entregaDeReceta, FormRig, saveRig } from '../../testing/form-rig';

// Vitest moves this call above the imports, so the page and the rig load the replaced module as
// well.
vi.mock('@ionic/angular', () => import('@shared/testing/ionic-stand-ins'));

const local = useLocalServers();
const UPLOAD = 'Tratamientos_bc';
/** The local id every save draws here, unless a test says otherwise. */
const LOCAL_ID = 500001;
/**
 * The notes travel with the upload, so this text picks the copies made here out of all that the
 * server holds.
 */
const NOTA = 'guardado en la prueba';

let errores: string[];
beforeEach(() => {
  errores = [];
  // Keeps the logged errors out of the test output and lets the failure cases look for them.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errores.push(args.join(' ')));
});
// Also undoes the spies that single tests put on the upload service and on the file writes.
afterEach(() => vi.restoreAllMocks());

/**
 * The rig's network part is optional in general; a save needs it, so it is required here.
 */
type Rig = FormRig & { red: NonNullable<FormRig['red']> };

/** The stored state, row by row: treatments with their flag and plot links, prescriptions with theirs. */
async function filas(rig: Rig | { device: { database: Rig['device']['database'] } }) {
  // Takes just the database from the rig, so the same reading works on a database reopened from a
  // file.
  const db = rig.device.database;
  const enlaces = await tableRows(db, 'recintoTratamiento');
  const tratamientos = (await tableRows(db, 'tratamientos')).map((row) => [
    row.id,
    row.subido,
    enlaces
      .filter((link) => link.tratamientoId === row.id)
      .map((link) => link.recintoId)
      .sort(),
  ]);
  const recetas = (await tableRows(db, 'recetas')).map((row) => [row.id, row.subido]);
  return { tratamientos: sortById(tratamientos), recetas: sortById(recetas) };
}

/**
 * Row order in the tables is no part of what is checked, and the server's id is not known
 * beforehand; sorting by id makes the comparison steady. It sorts in place, on arrays built for
 * the purpose.
 */
const sortById = <T extends unknown[]>(rows: T[]) => rows.sort((a, b) => Number(a[0]) - Number(b[0]));
/**
 * The treatment the test database starts with: already uploaded, on plot 10. It has to come
 * through every save unchanged.
 */
const DESCARGADO = [41, 'SI', [10]];
/** The rows a save from prescription 31 leaves while it waits: the treatment pending, the prescription marked. */
const PENDIENTE_DE_RECETA = {
  tratamientos: [DESCARGADO, [LOCAL_ID, 'NO', [10, 11]]],
  recetas: [
    [31, 'NO'],
    [32, 'SI'],
  ],
};
/** The rows once it has uploaded: the treatment under the server's id, the prescription gone. */
const SUBIDO_DE_RECETA = (serverId: unknown) => ({
  tratamientos: [DESCARGADO, [serverId, 'SI', [10, 11]]],
  recetas: [[32, 'SI']],
});

/** The server's stored copies of the saved treatment, told by its notes. */
const copiasEnServidor = () =>
  local.servers.state.uploads.filter((upload) => upload['MovimientosObservaciones'] === NOTA);
/**
 * Counts requests that reached the server whether or not they succeeded; after a 500 this is 1
 * while no copy exists.
 */
const peticiones = () => local.servers.log.of({ endpoint: UPLOAD }).length;

/** The farmer taps the save bar and accepts; resolves once the save has ended. */
async function guardar(rig: Rig, page: CrearTratamientoAgricultorPage): Promise<void> {
  // The count is taken before the tap, so a second save in the same test waits for its own alert
  // and not for the earlier one.
  const antes = rig.alerts.made.length;
  // Not awaited yet: the save waits for the alert, which is answered only below.
  const guardando = page.loadingGuardarTratamiento();
  await until(() => rig.alerts.made.length > antes && rig.alerts.made.at(-1)!.presented, 'the confirmation');
  rig.alerts.made.at(-1)!.tap('Aceptar');
  await guardando;
}

/** A save whose upload has reached the server, which answers it only 400 ms later. */
async function guardadoLento(rig: Rig, page: CrearTratamientoAgricultorPage): Promise<{ guardado: Promise<void> }> {
  // The switch has to be set before the save starts; it serves one request, and later ones are
  // answered normally.
  local.servers.switches.set(UPLOAD, { kind: 'delay', ms: 400, times: 1 });
  const guardado = guardar(rig, page);
  await until(() => peticiones() === 1, "the save's upload");
  // Wrapped in an object because an async function that returned the bare promise would resolve
  // only once the save had ended, and the caller needs to act while it runs.
  return { guardado };
}

/** A form from prescription 31, its notes set so that its uploads can be told apart. */
async function formularioDeReceta(rig: Rig): Promise<CrearTratamientoAgricultorPage> {
  await entregaDeReceta(rig, 31);
  // Clears steps recorded up to here, so that the tests see only where the save leads.
  rig.navigation.steps.length = 0;
  const page = await abrirFormulario(rig);
  page.form.tratamiento.observaciones = NOTA;
  return page;
}

/** The form on `nav.tratamiento`, drawing 500001 as its local id. */
async function abrirFormulario(rig: Rig, azar: number[] = []): Promise<CrearTratamientoAgricultorPage> {
  const page = await rig.open();
  const sorteos = [...azar].values();
  // Draws come from the list first and then stay at 0.5, which gives 500001; a draw of 40 /
  // 1000000 gives 41, so the id is the draw times a million, plus one.
  page.azar = () => sorteos.next().value ?? 0.5;
  return page;
}

/** The connection drops and returns; resolves once the upload it started has sent one more request and ended. */
async function vuelveLaRed(rig: Rig): Promise<void> {
  const antes = peticiones();
  rig.red.source.disconnect();
  rig.red.source.connect();
  // Both conditions are needed: `uploading` is also false before the run has begun, and the
  // request count grows before the answer has been stored.
  await until(() => peticiones() > antes && !rig.red.service.uploading, 'the upload at the return');
}

describe('the road of a treatment, against the local data server', () => {
  it('online from a prescription: one upload, the server copy stored "SI", the prescription gone, the detail on the server\'s substance', async () => {
    const rig = await saveRig(local.servers);
    // Fills the lists kept in memory, so that the save has something to update besides the tables.
    await rig.red.fillLists();
    const page = await formularioDeReceta(rig);
    await guardar(rig, page);

    const [copia] = copiasEnServidor();
    const serverId = copia['MovimientoId'] as number;
    expect(await filas(rig)).toEqual(SUBIDO_DE_RECETA(serverId));
    expect([peticiones(), copiasEnServidor().length]).toEqual([1, 1]);
    const entregado = rig.device.nav.tratamiento!;
    // The handed record keeps its local id although its stored row now has the server's; only its
    // flag and substance have been brought up to date.
    expect([entregado.id, entregado.subido, entregado.materiaActiva, rig.device.nav.tratamientoNuevo]).toEqual([
      LOCAL_ID,
      'SI',
      copia['MovimientoMateriaActiva'],
      true,
    ]);
    // A single step that replaces the form, so going back does not lead to a form already saved.
    expect(rig.navigation.steps).toEqual(['root /detalle-tratamiento replacing']);
    expect(rig.alerts.made[0].options.message).toBe('¿Desea generar el tratamiento con los datos introducidos?');
    expect(rig.loadings.made.map((l) => [l.options, l.presented, l.dismissed])).toEqual([
      [{ message: 'Subiendo tratamiento...', duration: 10000 }, true, true],
    ]);
    expect([rig.toasts.messages, rig.red.service.uploading]).toEqual([[], false]);
    // The form's selects keep their labels; the stored record has the codes.
    expect([page.form.tratamiento.aplicacion, page.form.tratamiento.id, entregado.aplicacion]).toEqual([
      'Propia',
      undefined,
      'P',
    ]);
  });

  it('offline from a prescription: "noSubido", pending under the local id, the prescription "NO", the detail opens; uploaded once at the return', async () => {
    const rig = await saveRig(local.servers, undefined, { connection: 'none' });
    await rig.red.fillLists();
    const page = await formularioDeReceta(rig);
    await guardar(rig, page);

    expect(await filas(rig)).toEqual(PENDIENTE_DE_RECETA);
    expect([peticiones(), rig.toasts.messages, rig.navigation.steps]).toEqual([
      0,
      ['El tratamiento no ha podido subirse. Se ha marcado como pendiente.'],
      ['root /detalle-tratamiento replacing'],
    ]);
    // The detail opens on the pending state, which the upload at the return then changes on
    // whatever record the navigation service holds.
    expect(rig.device.nav.tratamiento!.subido).toBe('NO');

    rig.red.source.connect();
    await until(() => copiasEnServidor().length === 1 && !rig.red.service.uploading, 'the upload at the return');
    const serverId = copiasEnServidor()[0]['MovimientoId'];
    expect(await filas(rig)).toEqual(SUBIDO_DE_RECETA(serverId));
    // The detail's record and the lists follow.
    expect([rig.device.nav.tratamiento!.subido, rig.device.nav.recetas!.map((r) => r.id)]).toEqual(['SI', [32]]);
  });

  // The last value is how many copies the server already holds when the save fails: none after a
  // 500 or a stall, one when it stored the upload and then dropped the connection.
  it.each<[string, EndpointSwitch, number]>([
    ['a 500', { kind: 'status', status: 500, times: 1 }, 0],
    ['a stall past the time-out', { kind: 'stall', times: 1 }, 0],
    ['a lost answer', { kind: 'resetAfter', times: 1 }, 1],
  ])('%s on the upload: pending, then sent exactly once at the next return online', async (_, fallo, yaGuardadas) => {
    const rig = await saveRig(local.servers);
    const page = await formularioDeReceta(rig);
    // Set for one request only, so the attempt at the next return succeeds.
    local.servers.switches.set(UPLOAD, fallo);
    await guardar(rig, page);

    expect(await filas(rig)).toEqual(PENDIENTE_DE_RECETA);
    expect([peticiones(), copiasEnServidor().length, rig.toasts.messages.length, rig.navigation.steps.length]).toEqual([
      1,
      yaGuardadas,
      1,
      1,
    ]);

    // The pending row is sent again whatever the first failure was, since the app cannot tell a
    // lost answer from a lost request.
    await vuelveLaRed(rig);
    // The protocol has no key by which the server could know a repeat: a lost answer leaves two copies there.
    expect([peticiones(), copiasEnServidor().length]).toEqual([2, yaGuardadas + 1]);
    // The last copy is the one whose answer arrived, and so the one whose id the stored row must
    // take.
    const serverId = copiasEnServidor().at(-1)!['MovimientoId'];
    expect(await filas(rig)).toEqual(SUBIDO_DE_RECETA(serverId));
    // Nothing is left pending for a later run.
    await rig.red.service.subirPendientes();
    expect(peticiones()).toBe(2);
  });

  it.each<[string, EndpointSwitch, number]>([
    ['an upload that stalls', { kind: 'stall', times: 1 }, 0],
    ['an upload stored whose answer stalls', { kind: 'stallAfter', times: 1 }, 1],
  ])(
    '%s: given up once the overlay has closed, "noSubido", the detail opens; sent again once at the next return',
    async (_, fallo, yaGuardadas) => {
      const rig = await saveRig(local.servers);
      const page = await formularioDeReceta(rig);
      local.servers.switches.set(UPLOAD, fallo);
      const guardado = guardar(rig, page);
      // Waits for the copy as well as for the request; otherwise the overlay could close before
      // the server had stored the upload, and the second case would become the first.
      await until(() => peticiones() === 1 && copiasEnServidor().length === yaGuardadas, "the save's upload");
      // The overlay's own time is over, long before the request's.
      await rig.loadings.made[0].dismiss();
      // Closing the overlay aborts the upload, so the save ends here without waiting for the
      // request's own time-out.
      await guardado;

      expect(errores).toContainEqual(expect.stringMatching(/^postTratamiento failed: status -2, /));
      // The server sees the request end too: giving up closes the connection instead of merely
      // ignoring the answer.
      await until(() => local.servers.log.of({ endpoint: UPLOAD })[0].endedAt !== undefined, 'the closed request');
      expect(await filas(rig)).toEqual({
        tratamientos: [DESCARGADO, [LOCAL_ID, 'NO', [10, 11]]],
        recetas: [
          [31, 'NO'],
          [32, 'SI'],
        ],
      });
      expect([rig.toasts.messages, rig.navigation.steps, rig.red.service.uploading]).toEqual([
        ['El tratamiento no ha podido subirse. Se ha marcado como pendiente.'],
        ['root /detalle-tratamiento replacing'],
        false,
      ]);

      await vuelveLaRed(rig);
      // A lost answer leaves the one copy more that the protocol cannot tell apart, and no other.
      expect([peticiones(), copiasEnServidor().length]).toEqual([2, yaGuardadas + 1]);
      expect((await filas(rig)).tratamientos.map((row) => row[1])).toEqual(['SI', 'SI']);
      await rig.red.service.subirPendientes();
      // The later upload works in the background: the one navigation and the one message are still
      // those of the save.
      expect([peticiones(), rig.navigation.steps.length, rig.toasts.messages.length]).toEqual([2, 1, 1]);
    },
  );

  it('an overlay closed before the upload would start: nothing sent, "noSubido", pending', async () => {
    const rig = await saveRig(local.servers);
    const page = await formularioDeReceta(rig);
    // Calls the save itself, without confirmation or overlay, on a signal that is aborted from the
    // start. The result is true all the same, because it tells that the treatment is stored, not
    // that it was uploaded.
    expect(await page.guardarTratamiento(AbortSignal.abort())).toBe(true);
    expect([peticiones(), rig.toasts.messages, rig.red.service.uploading]).toEqual([
      0,
      ['El tratamiento no ha podido subirse. Se ha marcado como pendiente.'],
      false,
    ]);
    expect((await filas(rig)).tratamientos).toEqual([DESCARGADO, [LOCAL_ID, 'NO', [10, 11]]]);
  });

  it('an edit of a pending treatment: no upload, the old row gone, the new one "NO", no message', async () => {
    const rig = await saveRig(local.servers);
    const plots = (await rig.device.database.getRecetas())!.find((r) => r.id === 31)!.recintos!;
    await rig.device.database.insertTratamiento(
      pendingTratamiento(901, plots, { receta: new Receta(-1), observaciones: NOTA }),
    );
    // Read back from the database, so that the form gets the treatment as the app would load it,
    // not the object built for the insert.
    rig.device.nav.tratamiento = (await rig.device.database.getTratamientos())!.find((t) => t.id === 901);
    const page = await abrirFormulario(rig);
    await guardar(rig, page);

    // The edit is a new row under a newly drawn id, with 901 removed, rather than an update in
    // place. Both prescriptions stay "SI" because this treatment came from neither.
    expect(await filas(rig)).toEqual({
      tratamientos: [DESCARGADO, [LOCAL_ID, 'NO', [10, 11]]],
      recetas: [
        [31, 'SI'],
        [32, 'SI'],
      ],
    });
    expect([peticiones(), rig.toasts.messages, rig.navigation.steps]).toEqual([
      0,
      [],
      ['root /detalle-tratamiento replacing'],
    ]);
    // Confirmation and overlay have wordings of their own for an edit.
    expect([rig.alerts.made[0].options.message, rig.loadings.made[0].options.message]).toEqual([
      '¿Desea modificar el tratamiento con los datos introducidos?',
      'Guardando tratamiento...',
    ]);
  });

  it("a clone of an uploaded treatment: uploaded with the server's substance, no prescription touched", async () => {
    const rig = await saveRig(local.servers);
    const descargado = (await rig.device.database.getTratamientos())!.find((t) => t.id === 41)!;
    // Copied onto a new object so that the treatment read from the database is not altered by the
    // changed fields.
    rig.device.nav.tratamiento = Object.assign(new Tratamiento(), descargado, {
      receta: new Receta(-1),
      materiaActiva: undefined,
      observaciones: NOTA,
    });
    // The flag makes the save treat it as a new treatment: it is uploaded, and row 41 stays beside
    // it instead of being replaced.
    rig.device.nav.clonarReceta = true;
    const page = await abrirFormulario(rig);
    await guardar(rig, page);

    const [copia] = copiasEnServidor();
    expect(await filas(rig)).toEqual({
      tratamientos: [DESCARGADO, [copia['MovimientoId'], 'SI', [10]]],
      recetas: [
        [31, 'SI'],
        [32, 'SI'],
      ],
    });
    // Sent without a substance (null, as the stored row would send it), the server's own comes back.
    const enviado = local.servers.log.of({ endpoint: UPLOAD })[0].body as Record<string, unknown>;
    expect([enviado['MovimientoMateriaActiva'], copia['MovimientoRecetaId']]).toEqual([null, 0]);
    expect(rig.device.nav.tratamiento!.materiaActiva).toBe(copia['MovimientoMateriaActiva']);
  });

  it("a drawn id that a stored treatment holds is drawn again, and the farmer's treatment is stored", async () => {
    // Offline, so the row keeps its local id and the result of the second draw can be read from
    // the table.
    const rig = await saveRig(local.servers, undefined, { connection: 'none' });
    const page = await formularioDeReceta(rig);
    // The first draw gives 41, the downloaded treatment's id.
    const sorteos = [40 / 1000000, 0.5].values();
    // Two draws are all there are: 41 is taken, then 0.5 gives 500001. No fallback value follows,
    // unlike in `abrirFormulario`.
    page.azar = () => sorteos.next().value!;
    await guardar(rig, page);
    expect(await filas(rig)).toEqual(PENDIENTE_DE_RECETA);
    expect(rig.toasts.messages).not.toContain('Error al crear el tratamiento');
  });

  it('a return online while the save uploads starts no second upload of the new treatment', async () => {
    const rig = await saveRig(local.servers);
    const page = await formularioDeReceta(rig);
    const corridas: Promise<void>[] = [];
    // Bound before the spy goes in; calling the method through the service from inside the spy
    // would call the spy again, without end.
    const subir = rig.red.service.subirPendientes.bind(rig.red.service);
    vi.spyOn(rig.red.service, 'subirPendientes').mockImplementation((...args) => {
      const corrida = subir(...args);
      corridas.push(corrida);
      return corrida;
    });
    const { guardado } = await guardadoLento(rig, page);
    // Returning online starts the background upload while the treatment is already stored as
    // pending, the moment at which it could be sent twice.
    rig.red.source.disconnect();
    rig.red.source.connect();
    // The background run ends, one way or the other, while the save's upload still waits for its answer.
    await until(() => corridas.length === 1, 'the background run');
    // The background run is awaited before the save, so whatever it decides is settled while the
    // save's own request is still open.
    await corridas[0];
    await guardado;
    expect([peticiones(), copiasEnServidor().length]).toEqual([1, 1]);
    expect((await filas(rig)).tratamientos.map((row) => row[1])).toEqual(['SI', 'SI']);
  });

  it('the save bar takes no taps while a save runs', async () => {
    const rig = await saveRig(local.servers);
    const page = await formularioDeReceta(rig);
    const { guardado } = await guardadoLento(rig, page);
    // Not awaited and not answered: each call should return at once, with no alert to tap. The
    // counts of 1 below cover alert, overlay, request and navigation.
    void page.loadingGuardarTratamiento();
    void page.loadingGuardarTratamiento();
    await guardado;
    expect([rig.alerts.made.length, rig.loadings.made.length, peticiones(), rig.navigation.steps.length]).toEqual([
      1, 1, 1, 1,
    ]);
  });

  it('cancelling the confirmation changes nothing; the bar then asks again', async () => {
    const rig = await saveRig(local.servers);
    const page = await formularioDeReceta(rig);
    const antes = await filas(rig);
    const primera = page.loadingGuardarTratamiento();
    await until(() => rig.alerts.made.length === 1, 'the confirmation');
    rig.alerts.made[0].tap('Cancelar');
    await primera;
    expect([await filas(rig), rig.loadings.made.length, rig.navigation.steps, peticiones()]).toEqual([antes, 0, [], 0]);
    // Works only if the cancelled attempt has released the bar; otherwise `guardar` would wait in
    // vain for a second alert.
    await guardar(rig, page);
    expect(rig.navigation.steps).toEqual(['root /detalle-tratamiento replacing']);
  });

  it("a value missing: the rows named, nothing written, the form still open with the farmer's choices", async () => {
    const rig = await saveRig(local.servers);
    const page = await formularioDeReceta(rig);
    const antes = await filas(rig);
    // Two gaps of different kinds, a chosen row and a fixed label, show that the message lists
    // everything missing and not just the first.
    page.form.tratamiento.maquinaria = undefined;
    page.elegirOpcion('eficacia', undefined);
    page.form.climaActual = 'Soleado';
    await guardar(rig, page);
    expect(rig.toasts.messages).toEqual(['Faltan datos del tratamiento: Maquinaria, Eficacia']);
    // `tratamientoNuevo` stays false, so a refused save leaves no trace in the navigation service
    // either.
    expect([await filas(rig), rig.navigation.steps, peticiones(), rig.device.nav.tratamientoNuevo]).toEqual([
      antes,
      [],
      0,
      false,
    ]);
    expect([page.form.tratamiento.aplicacion, page.form.climaActual, page.form.tratamiento.id]).toEqual([
      'Propia',
      'Soleado',
      undefined,
    ]);
    // The values are checked under the overlay, after the confirmation, so the overlay has been
    // shown and must be closed again although nothing was saved.
    expect(rig.loadings.made[0].dismissed).toBe(true);
  });

  it('a failed insert: "errorBD", home, no upload, the prescription still "SI"', async () => {
    const rig = await saveRig(local.servers);
    const page = await formularioDeReceta(rig);
    // The trigger makes the database itself refuse the insert, so the real error path runs instead
    // of a mocked one.
    await rig.device.database.db!.executeSql(
      "CREATE TRIGGER lleno BEFORE INSERT ON tratamientos BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await guardar(rig, page);
    expect([rig.toasts.messages, rig.navigation.steps, peticiones()]).toEqual([
      ['Error al crear el tratamiento'],
      ['root /home replacing'],
      0,
    ]);
    // Prescription 31 must not be marked as used when no treatment was stored; it would be lost to
    // the farmer with nothing in its place.
    expect((await filas(rig)).recetas).toEqual([
      [31, 'SI'],
      [32, 'SI'],
    ]);
  });

  it('an edit whose old row cannot be removed: logged, both rows kept, the detail on the new one', async () => {
    const rig = await saveRig(local.servers);
    const plots = (await rig.device.database.getRecetas())!.find((r) => r.id === 31)!.recintos!;
    await rig.device.database.insertTratamiento(pendingTratamiento(901, plots, { receta: new Receta(-1) }));
    rig.device.nav.tratamiento = (await rig.device.database.getTratamientos())!.find((t) => t.id === 901);
    const page = await abrirFormulario(rig);
    // Only deletes are refused: the new row goes in, then removing 901 fails. Keeping both rows
    // loses nothing, whereas removing the old one first could leave the farmer with neither.
    await rig.device.database.db!.executeSql(
      "CREATE TRIGGER guardado BEFORE DELETE ON tratamientos BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await guardar(rig, page);
    expect(await filas(rig)).toEqual({
      tratamientos: [DESCARGADO, [901, 'NO', [10, 11]], [LOCAL_ID, 'NO', [10, 11]]],
      recetas: [
        [31, 'SI'],
        [32, 'SI'],
      ],
    });
    expect([rig.navigation.steps, rig.device.nav.tratamiento!.id, errores.join('\n')]).toEqual([
      ['root /detalle-tratamiento replacing'],
      LOCAL_ID,
      expect.stringContaining('locked'),
    ]);
  });

  it('an upload whose prescription cannot be removed: logged, the server copy stored, the detail opens', async () => {
    const rig = await saveRig(local.servers);
    const page = await formularioDeReceta(rig);
    // Blocks the last step alone. By then the server has the treatment and the row has its id, so
    // the failure is logged and no message is shown.
    await rig.device.database.db!.executeSql(
      "CREATE TRIGGER guardada BEFORE DELETE ON recetas BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await guardar(rig, page);
    const serverId = copiasEnServidor()[0]['MovimientoId'];
    expect(await filas(rig)).toEqual({
      tratamientos: [DESCARGADO, [serverId, 'SI', [10, 11]]],
      recetas: [
        [31, 'NO'],
        [32, 'SI'],
      ],
    });
    // Prescription 31 keeps the "NO" that the save gave it, while the treatment counts as uploaded
    // and will not be sent again.
    expect([rig.navigation.steps, rig.device.nav.tratamiento!.subido, rig.toasts.messages]).toEqual([
      ['root /detalle-tratamiento replacing'],
      'SI',
      [],
    ]);
  });

  it('a reload during the save finds the treatment whole or not at all, and uploads it once', async () => {
    const rig = await saveRig(local.servers);
    const files = (rig.device.database.sqlite as SqlJsSqlite).files;
    const escritos: Uint8Array[] = [];
    // The original is bound first, so that the spy can record each write and still pass it on. It
    // records a copy of the bytes, which later changes to the same buffer cannot reach.
    const write = files.write.bind(files);
    vi.spyOn(files, 'write').mockImplementation(
      async (key, bytes) => (escritos.push(bytes.slice()), write(key, bytes)),
    );
    const page = await formularioDeReceta(rig);
    // A stalled upload holds the save at the point where the treatment is stored but unanswered,
    // so the last write recorded is the pending state.
    local.servers.switches.set(UPLOAD, { kind: 'stall', times: 1 });
    const guardado = guardar(rig, page);
    await until(() => peticiones() === 1, "the save's upload");
    // The page goes away here: what the file holds is all a reloaded app finds.
    const enElArchivo = escritos.at(-1)!;

    // Opens every recorded file as a database of its own, because a reload could happen after any
    // of the writes.
    const vistos = [];
    for (const bytes of escritos) vistos.push((await abrir(bytes)).tratamientos.find((row) => row[0] === LOCAL_ID));
    // A row without its plot links would mean that treatment and links were written in separate
    // steps; each file must show either no row or the row with plots 10 and 11.
    expect(vistos.every((row) => row === undefined || (row[1] === 'NO' && String(row[2]) === '10,11'))).toBe(true);
    expect(vistos.at(-1)).toEqual([LOCAL_ID, 'NO', [10, 11]]);

    const { service, storage } = await createTestDatabaseAgricultor({ open: false });
    // The bytes go in before createDatabase, which then opens them instead of starting from an
    // empty file.
    await (service.sqlite as SqlJsSqlite).files.write('default/vardelio-7', enElArchivo);
    await service.createDatabase();
    const recargada = await uploadRigOn(local.servers, service, storage);
    await recargada.service.subirPendientes();
    const serverId = copiasEnServidor()[0]['MovimientoId'];
    expect(await filas({ device: { database: service } })).toEqual(SUBIDO_DE_RECETA(serverId));
    // A second run finds nothing pending, so the server still holds one copy; the stalled request
    // stored none.
    await recargada.service.subirPendientes();
    expect(copiasEnServidor()).toHaveLength(1);
    // The first save is still waiting on its stalled request; awaiting it keeps its late end from
    // running into the next test.
    await guardado;
  });
});

/** A database file's treatments and prescriptions, as an app opening it would find them. */
async function abrir(bytes: Uint8Array) {
  // A separate database for each call, so reading one snapshot cannot affect the next or the one
  // the save is using.
  const { service } = await createTestDatabaseAgricultor({ open: false });
  await (service.sqlite as SqlJsSqlite).files.write('default/vardelio-7', bytes);
  await service.createDatabase();
  return filas({ device: { database: service } });
}
