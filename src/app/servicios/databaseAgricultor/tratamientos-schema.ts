/*
 * Describes four local tables as plain data: each has a name and an ordered list of pairs, a
 * column and its SQL type. Nothing here runs SQL; the list at the end hands the definitions on and
 * fixes the order of creation. The id columns of a treatment declare no foreign key, so the
 * definitions themselves do not tie a row to an existing crop or machine.
 */
import type { TableDef } from '@shared/servicios/database/database-schema';

/**
 * The farmer app's own tables. The treatment's texts (stage, safety period, justification, notes...) are
 * declared VARCHAR, not STRING: STRING has numeric affinity and would turn "07" into 7 and "14.50" into 14.5.
 */
export const TRATAMIENTOS: TableDef = {
  name: 'tratamientos',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['emergencia', 'VARCHAR'],
    ['aplicacion', 'VARCHAR'],
    ['eficacia', 'VARCHAR'],
    ['clima', 'INTEGER'],
    ['viento', 'VARCHAR'],
    ['fechaInicio', 'DATE'],
    ['fechaFin', 'DATE'],
    ['plazoSeguridad', 'VARCHAR'],
    ['materiaActiva', 'VARCHAR'],
    ['tipoAplicacion', 'VARCHAR'],
    ['dosis', 'REAL'],
    ['litrosTotales', 'REAL'],
    ['litrosPorKilo', 'REAL'],
    ['cantidad', 'REAL'],
    ['justificante', 'VARCHAR'],
    ['qr', 'VARCHAR'],
    ['subido', 'VARCHAR'],
    ['cultivoId', 'INTEGER'],
    ['maquinariaId', 'INTEGER'],
    ['recetaId', 'INTEGER'],
    ['aplicadorId', 'INTEGER'],
    ['productoId', 'VARCHAR'],
    ['concesionarioId', 'INTEGER'],
    ['tecnicaId', 'INTEGER'],
    ['plagaId', 'INTEGER'],
    ['productorId', 'INTEGER'],
    ['tipoDosis', 'VARCHAR'],
    ['observaciones', 'VARCHAR'],
  ],
};

/**
 * Links a treatment to its plots, each with its harvest. It declares no key of its own: a row is
 * found by the ids it holds.
 */
export const RECINTO_TRATAMIENTO: TableDef = {
  name: 'recintoTratamiento',
  columns: [
    ['recintoId', 'INTEGER'],
    ['cosechaId', 'INTEGER'],
    ['tratamientoId', 'INTEGER'],
  ],
};

/**
 * SQLite does not enforce the 32: a longer name is stored whole.
 */
export const APLICADOR: TableDef = {
  name: 'aplicador',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'VARCHAR(32)'],
    ['surname', 'VARCHAR(32)'],
  ],
};

export const MAQUINARIA: TableDef = {
  name: 'maquinaria',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'VARCHAR(32)'],
    ['brand', 'VARCHAR(32)'],
    ['model', 'VARCHAR(32)'],
  ],
};

/** Created after the shared tables, in this order. */
export const FARMER_TABLES: readonly TableDef[] = [TRATAMIENTOS, RECINTO_TRATAMIENTO, APLICADOR, MAQUINARIA];
