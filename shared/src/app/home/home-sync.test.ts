import { describe, expect, it } from 'vitest';
import { Cultivo, Productor, Receta, Recinto, Tratamiento } from '@shared/entities';
import { getCultivos, getRecintos } from './home-sync';
import { absent, mistyped } from '@shared/testing/stand-ins';
import type { HomePage } from './home.page';

const page = absent<HomePage>();

function records() {
  const tratamiento = new Tratamiento(41);
  Object.assign(tratamiento, {
    cultivo: new Cultivo(1, 80, 'Olivo'),
    productor: new Productor('1043', 'José Luis'),
    recintos: [new Recinto(10, 100), new Recinto(11, 101)],
  });
  const receta = new Receta(31);
  Object.assign(receta, {
    cultivo: new Cultivo(mistyped('1'), 80, 'Olivo'),
    productor: new Productor('1043', 'Asesor'),
    recintos: [new Recinto(mistyped('10'), 100), new Recinto(10, 102)],
  });
  const otra = new Receta(32);
  Object.assign(otra, { cultivo: new Cultivo(2, 95, 'Viña'), productor: new Productor('1043'), recintos: [] });
  return { tratamiento, receta, otra };
}

describe('the history of the records on the device', () => {
  it("one crop per id, the first record's (a treatment before a prescription), with that record's grower", () => {
    const { tratamiento, receta, otra } = records();
    const cultivos = getCultivos(page, [tratamiento, receta, otra]);
    expect(cultivos).toEqual([tratamiento.cultivo, otra.cultivo]);
    expect(cultivos[0]).toBe(tratamiento.cultivo);
    expect(cultivos[0].productorId).toBe(tratamiento.productor);
  });

  it("one plot per id and season record, the first record's, with that record's grower and crop", () => {
    const { tratamiento, receta } = records();
    const recintos = getRecintos(page, [tratamiento, receta]);
    expect(recintos.map((r) => [r.id, r.cosechaId])).toEqual([
      [10, 100],
      [11, 101],
      [10, 102],
    ]);
    expect(recintos[0]).toBe(tratamiento.recintos![0]);
    expect([recintos[0].productor, recintos[0].cultivo]).toEqual([tratamiento.productor, tratamiento.cultivo]);
    expect(recintos[2].productor).toBe(receta.productor);
  });
});
