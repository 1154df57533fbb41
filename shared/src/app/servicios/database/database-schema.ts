/**
 * The tables of a user's database file. Column names, order and declared types are the on-device format
 * the loaders and readers rely on; columns that hold the farmer's or the server's texts are declared with
 * text affinity, so that "0034" or "14.50" read back exactly as written.
 */
export interface TableDef {
  readonly name: string;
  readonly columns: readonly (readonly [name: string, type: string])[];
  /** A key over several columns; a single key is written into its column's type. */
  readonly primaryKey?: readonly string[];
  /** Indexes made with the table, for the reads that go along them; they change no column and no row. */
  readonly indexes?: readonly string[];
}

export function createTableSql(table: TableDef, ifNotExists = true): string {
  const parts = table.columns.map(([name, type]) => `${name} ${type}`);
  if (table.primaryKey) parts.push(`PRIMARY KEY (${table.primaryKey.join(', ')})`);
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${table.name} (${parts.join(', ')})`;
}

/** A value for every column, in column order, each through its own placeholder. */
export function insertSql(table: TableDef): string {
  return `INSERT INTO ${table.name} VALUES (${table.columns.map(() => '?').join(', ')})`;
}

export const RECETAS: TableDef = {
  name: 'recetas',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['emergencia', 'VARCHAR'],
    ['fechaPrescripcion', 'DATE'],
    ['fechaTopeAplicacion', 'DATE'],
    ['plazoSeguridad', 'VARCHAR'],
    ['materiaActiva', 'VARCHAR'],
    ['tipoAplicacion', 'VARCHAR'],
    ['dosis', 'REAL'],
    ['litrosTotales', 'REAL'],
    ['litrosPorKilo', 'REAL'],
    ['cantidad', 'REAL'],
    ['justificante', 'VARCHAR'],
    ['qr', 'VARCHAR'],
    ['cultivoId', 'INTEGER'],
    ['productoId', 'VARCHAR'],
    ['concesionarioId', 'INTEGER'],
    ['tecnicaId', 'INTEGER'],
    ['plagaId', 'INTEGER'],
    ['subido', 'VARCHAR'],
    ['productor', 'VARCHAR'],
    ['tipoDosis', 'VARCHAR'],
    ['observaciones', 'VARCHAR'],
    ['recomendaciones', 'VARCHAR'],
    ['imagen', 'VARCHAR'],
    ['lat', 'VARCHAR'],
    ['lon', 'VARCHAR'],
    ['fechaFoto', 'VARCHAR'],
  ],
};

export const CULTIVOS: TableDef = {
  name: 'cultivos',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['cultivoEnFitoId', 'INTEGER'],
    ['descripcion', 'VARCHAR'],
    ['productorId', 'VARCHAR'],
  ],
};

export const TECNICAS: TableDef = {
  name: 'tecnicas',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'VARCHAR(32)'],
  ],
};

export const RECINTOS: TableDef = {
  name: 'recintos',
  columns: [
    ['id', 'INTEGER'],
    ['cosechaId', 'INTEGER'],
    ['sigpac', 'VARCHAR'],
    ['anyo', 'INTEGER'],
    ['superficie', 'REAL'],
    ['municipio', 'VARCHAR'],
    ['provincia', 'VARCHAR'],
    ['paraje', 'VARCHAR'],
    ['cultivo', 'INTEGER'],
    ['productor', 'VARCHAR'],
  ],
  primaryKey: ['id', 'cosechaId'],
  // The plots screen reads a season's plots crop by crop, each crop's in stored order: along this index.
  indexes: ['CREATE INDEX IF NOT EXISTS recintos_anyo_cultivo ON recintos (anyo, cultivo)'],
};

export const USOS_AUTORIZADOS: TableDef = {
  name: 'usosAutorizados',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['dosisMinima', 'INTEGER'],
    ['dosisMaxima', 'INTEGER'],
    ['plazoSeg', 'VARCHAR'],
    ['unidad', 'VARCHAR'],
    ['cultivoEnFitoId', 'INTEGER'],
    ['producto', 'VARCHAR'],
    ['plaga', 'INTEGER'],
    ['CFE', 'VARCHAR'],
  ],
};

export const TIPO_DOSIS: TableDef = {
  name: 'tipoDosis',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['idRGT', 'VARCHAR'],
    ['nombre', 'VARCHAR'],
    ['tipo', 'INTEGER'],
    ['numerador', 'REAL'],
    ['denominador', 'REAL'],
  ],
};

export const PLAGAS: TableDef = {
  name: 'plagas',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'VARCHAR(32)'],
  ],
};

export const PRODUCTOS: TableDef = {
  name: 'productos',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['rgt', 'VARCHAR'],
    ['name', 'VARCHAR'],
    ['fechaCAD', 'DATE'],
  ],
};

export const PRODUCTOS_CONCRETOS: TableDef = {
  name: 'productosConcretos',
  columns: [
    ['id', 'INTEGER'],
    ['productoRgt', 'VARCHAR'],
    ['name', 'VARCHAR'],
    ['concesionario', 'VARCHAR'],
  ],
  primaryKey: ['id', 'productoRgt'],
};

export const RECINTO_RECETA: TableDef = {
  name: 'recintoReceta',
  columns: [
    ['recintoId', 'INTEGER'],
    ['cosechaId', 'INTEGER'],
    ['recetaId', 'INTEGER'],
  ],
};

/** Plot outlines: kept across synchronisations, so made apart from the other tables. */
export const PUNTOS: TableDef = {
  name: 'puntos',
  columns: [
    ['sigpac', 'VARCHAR'],
    ['poligono', 'INTEGER'],
    ['orden', 'INTEGER'],
    ['lat', 'REAL'],
    ['lon', 'REAL'],
    ['multipoligono', 'INTEGER'],
  ],
};

/**
 * Outlines are read one plot code at a time, for every plot of a season: without this index each read
 * scans every stored vertex. It changes no column and no row order (reads order by rowid).
 */
export const PUNTOS_INDEX = 'CREATE INDEX IF NOT EXISTS puntos_sigpac ON puntos (sigpac)';

/** The shared tables, in the order in which they are created. */
export const SHARED_TABLES: readonly TableDef[] = [
  RECETAS,
  CULTIVOS,
  TECNICAS,
  RECINTOS,
  USOS_AUTORIZADOS,
  TIPO_DOSIS,
  PLAGAS,
  PRODUCTOS,
  PRODUCTOS_CONCRETOS,
  RECINTO_RECETA,
];

/** Every table but `puntos`, in the order in which they are dropped (the farmer app's four included). */
export const DROP_ORDER: readonly string[] = [
  'recetas',
  'cultivos',
  'recintos',
  'tecnicas',
  'tratamientos',
  'usosAutorizados',
  'plagas',
  'tipoDosis',
  'productos',
  'productosConcretos',
  'recintoReceta',
  'recintoTratamiento',
  'aplicador',
  'maquinaria',
];
