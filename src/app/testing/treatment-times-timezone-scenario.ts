// Run in its own Node process whose clock lives in the device zone under test (see
// treatment-times.timezone.test.ts): a farm synchronised from the local data server, a treatment saved for
// each day and time the farmer picks, uploaded at once, then a later synchronisation. It prints what the
// treatment's detail shows at each step, and what the prescription list shows of each prescription's day.
import '@angular/compiler';
import { Receta, SUBIDO_NO, Tratamiento } from '@shared/entities';
import { fechasGuardadas, textoHora } from '@shared/prescripciones/crear-documento/fechas';
import { fechaDispositivo } from '@shared/prescripciones/detalles';
import { readServerDate } from '@shared/servicios/formato/server-time';
import { settingsFor } from '@shared/testing/local-server-settings';
import { createTestTranslate } from '@shared/testing/test-translate';
import { startLocalServers } from '../../../server';
import { acceptAll, createSyncRig } from './sync-rig';

/** The days and end times the farmer picks; the last two are those that the device's clock reads at the
 * first and at the second pass of the data server's 02:30 on the day its clocks go back. */
const PICKS: [string, string][] = [
  ['19/12/2025', '10:30'],
  ['19/12/2025', '21:30'],
  ['29/03/2026', '00:30'],
  ['29/03/2026', '10:30'],
  ['25/10/2026', '10:30'],
  ['25/10/2026', '23:30'],
];
const REPEATED_HOUR = ['2026-10-25T00:30:00Z', '2026-10-25T01:30:00Z'];

const detailEnd = (t: Tratamiento | undefined) => fechaDispositivo(t?.fechaFin, 'dd/MM/yyyy HH:mm');
const detailStart = (t: Tratamiento | undefined) => fechaDispositivo(t?.fechaInicio, 'dd/MM/yyyy');
const shown = (t: Tratamiento | undefined) => `${detailStart(t)} - ${detailEnd(t)}`;

/** Every half hour of 2026 as the data server writes it, in its zone. */
function serverTextsOf2026(): string[] {
  const texts: string[] = [];
  const two = (n: number) => String(n).padStart(2, '0');
  for (let day = new Date(2026, 0, 1); day.getFullYear() === 2026; day = new Date(day.getTime() + 86_400_000)) {
    const date = `2026-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
    for (let minutes = 0; minutes < 24 * 60; minutes += 30)
      texts.push(`${date}T${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00`);
  }
  return texts;
}

async function main(): Promise<void> {
  const servers = await startLocalServers();
  try {
    const rig = await createSyncRig({ settings: settingsFor(servers), translate: createTestTranslate() });
    await rig.sync(acceptAll);
    const database = rig.database;
    const [template] = (await database.getTratamientos())!;
    const repeated = REPEATED_HOUR.map((instant) => {
      const local = new Date(instant);
      return [fechaDispositivo(local, 'dd/MM/yyyy'), fechaDispositivo(local, 'HH:mm')] as [string, string];
    });
    const cases = [...PICKS, ...repeated].map(([day, time], index) => ({ day, time, index }));

    const saved: { day: string; time: string; instant: string; afterSave: string; serverId: Tratamiento['id'] }[] = [];
    const afterUpload = new Map<unknown, string>();
    for (const { day, time, index } of cases) {
      const [hours, minutes] = time.split(':').map(Number);
      // The end time control holds a date-time whose local hours and minutes count, as the form's does.
      const horaFin = textoHora(new Date(2026, 5, 15, hours, minutes));
      const t: Tratamiento = Object.assign(new Tratamiento(), template, {
        id: 500 + index,
        subido: SUBIDO_NO,
        receta: new Receta(-1),
        observaciones: `caso ${index}`,
        ...fechasGuardadas({ fechaInicio: day, fechaFin: day, horaFin }),
      });
      if (!(await database.insertTratamiento(t))) throw new Error(`case ${index} was not stored`);
      const copia = await rig.http.postTratamiento(t);
      if (!copia) throw new Error(`case ${index} was not uploaded`);
      await database.updateTratamiento(t, copia);
      const stored = (await database.getTratamientos())!.find((row) => row.id === copia.id);
      afterUpload.set(copia.id, shown(stored));
      saved.push({ day, time, instant: t.fechaFin!.toISOString(), afterSave: shown(t), serverId: copia.id });
    }

    await rig.sync(acceptAll);
    const synced = new Map((await database.getTratamientos())!.map((t) => [t.id, t]));
    const treatments = saved.map(({ serverId, ...rest }) => ({
      ...rest,
      afterUpload: afterUpload.get(serverId),
      afterSync: shown(synced.get(serverId)),
    }));

    const served = new Map(
      servers.farm.growers.get(rig.http.secUserId as string)!.prescriptions.map((p) => [p['RecetaId'], p]),
    );
    // Each prescription's day and deadline as written by the server and as the screens show them.
    const prescriptions = ((await database.getRecetas()) as Receta[]).flatMap((r) => [
      [served.get(r.id)?.['RecetaFechaDePrescipcion'], fechaDispositivo(r.fechaPrescripcion, 'dd/MM/yyyy')],
      [served.get(r.id)?.['RecetaFechaTopeAplicacion'], fechaDispositivo(r.fechaTopeAplicacion, 'dd/MM/yyyy')],
    ]);

    // What JavaScript itself makes of the server's texts as local times of this device.
    const asLocal = serverTextsOf2026().filter(
      (text) => readServerDate(text).getTime() !== new Date(text).getTime(),
    ).length;
    process.stdout.write(JSON.stringify({ treatments, prescriptions, readDifferentlyFromLocal: asLocal }));
  } finally {
    await servers.close();
  }
}

void main();
