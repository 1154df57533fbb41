import { Recinto, Tratamiento } from '@shared/entities';
import { SIGPAC_A, SIGPAC_B } from '@shared/testing/small-farm';
import { pendingTratamiento } from './test-database-agricultor';

/**
 * A pending treatment as the store reads it back: plots with season and surface (1 ha and 3 ha), 8 l in
 * all, dates given in UTC so that the body does not depend on the machine's zone.
 */
export function uploadableTratamiento(id = 77, changes: Partial<Tratamiento> = {}): Tratamiento {
  return pendingTratamiento(id, [new Recinto(10, 1001, SIGPAC_A, 2024, 1), new Recinto(11, 1002, SIGPAC_B, 2024, 3)], {
    fechaInicio: new Date('2024-05-02T05:45:12.345Z'),
    fechaFin: new Date('2024-05-02T08:30:00.000Z'),
    litrosTotales: 8,
    ...changes,
  });
}
