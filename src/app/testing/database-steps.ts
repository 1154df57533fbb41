import type { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/** The fifteen loaders of a rebuild, in the order the tables are filled. */
export const SYNC_LOADERS = [
  'tablaTecnicas',
  'tablaCultivos',
  'tablaRecintos',
  'tablaFitos',
  'tablaPlagas',
  'tablaRecetas',
  'tablaRecintoReceta',
  'tablaTratamientos',
  'tablaRecintoTratamiento',
  'tablaUsosAutorizados',
  'tablaProductosConcretos',
  'insertPuntos',
  'tablaTipoDosis',
  'tablaAplicador',
  'tablaMaquinaria',
] as const;

/** The database operations a synchronisation uses to open, empty and fill the user's file. */
export const DATABASE_STEPS = [
  'createDatabase',
  'dropDatabase',
  'dropTables',
  'dropPuntos',
  'createTables',
  'tablaPuntos',
  ...SYNC_LOADERS,
  'restaurarRecetas',
  'registrarSincronizacion',
] as const;

export type DatabaseStep = (typeof DATABASE_STEPS)[number];

/** How an armed step fails: by its answer (false, as a failed write does) or by throwing. */
export type StepFault = 'answersFalse' | 'throws';

/**
 * Records the calls of the database's steps by name, in the order made, and can make the next call of one
 * step fail without running it. The rig's own readers open the file too: take the list before reading.
 */
export class DatabaseSteps {
  readonly calls: DatabaseStep[] = [];
  private readonly faults = new Map<DatabaseStep, StepFault>();

  constructor(database: DatabaseAgricultorService) {
    const target = database as unknown as Record<DatabaseStep, (...args: unknown[]) => Promise<unknown>>;
    for (const step of DATABASE_STEPS) {
      const original = target[step].bind(database);
      target[step] = async (...args: unknown[]) => {
        this.calls.push(step);
        const fault = this.faults.get(step);
        if (!fault) return original(...args);
        this.faults.delete(step);
        if (fault === 'throws') throw new Error(`${step} failed`);
        return false;
      };
    }
  }

  /** The next call of the step fails, once. */
  failNext(step: DatabaseStep, fault: StepFault): void {
    this.faults.set(step, fault);
  }
}
