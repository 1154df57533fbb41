/*
 * The outline rows as the readers hand them over: made from an answer's columns, sorted into one group
 * per code, and given in the order of the codes asked for.
 */
import type { Punto } from '@shared/entities';
import { SqliteDatabase, SqliteResultSet, SqliteRow, SqliteRows } from '@shared/adapters/sqlite';
import { Turnos } from '@shared/adapters/turnos';
import { PUNTOS } from './database-schema';

/** The outline table's columns, in order: what a read of every column of `puntos` gives. */
const PUNTOS_COLUMNAS = PUNTOS.columns.map(([name]) => name);

/**
 * An outline row maker for the answer: where it came by column and holds exactly the table's columns,
 * rows made in one go from the columns, each with every column in order; else as the answer makes them.
 */
function filaDePunto(rows: SqliteRows): (i: number) => SqliteRow {
  const { names, column } = rows;
  const same = names?.length === PUNTOS_COLUMNAS.length && PUNTOS_COLUMNAS.every((name, i) => names[i] === name);
  const readers = same && column ? PUNTOS_COLUMNAS.map((name) => column.call(rows, name)) : [];
  if (!same || !column || readers.some((reader) => !reader)) return (i) => rows.item(i);
  const [sigpac, poligono, orden, lat, lon, multipoligono] = readers as ((i: number) => unknown)[];
  return (i) => ({
    sigpac: sigpac(i),
    poligono: poligono(i),
    orden: orden(i),
    lat: lat(i),
    lon: lon(i),
    multipoligono: multipoligono(i),
  });
}

/**
 * Adds each outline row of the answer to its code's group, in the answer's order; only the rows of the
 * codes kept, when they are named, and no row of the others is made. A season's million rows are made in
 * short turns, between which the screen takes taps and draws.
 */
export async function agruparPuntos(
  rows: SqliteRows,
  byCode: Map<string, SqliteRow[]>,
  keep?: Set<string>,
): Promise<void> {
  const fila = filaDePunto(rows);
  const codeOf = rows.column?.('sigpac') ?? ((i: number) => rows.item(i).sigpac);
  const turnos = new Turnos();
  let lastCode: string | undefined;
  let lastGroup: SqliteRow[] = [];
  for (let i = 0; i < rows.length; i++) {
    if ((i & 1023) === 1023 && turnos.agotado()) await turnos.pausa();
    const code = String(codeOf(i));
    if (keep && !keep.has(code)) continue;
    if (code !== lastCode) {
      lastCode = code;
      const group = byCode.get(code);
      if (group) lastGroup = group;
      else byCode.set(code, (lastGroup = []));
    }
    lastGroup.push(fila(i));
  }
}

/** By code, then in stored order: the order of the index on the code, so nothing is sorted. */
export function pedirPuntos(db: SqliteDatabase, chunk: string[]): Promise<SqliteResultSet> {
  const marks = chunk.map(() => '?').join(', ');
  return db.executeSql(`SELECT * FROM puntos WHERE sigpac IN (${marks}) ORDER BY sigpac, rowid`, chunk);
}

/** The outlines as `getPuntos` gives them, a chunk of codes at a time as they are read. */
export interface PuntosPorTandas extends AsyncIterable<Punto[][]> {
  /** Every group, in order, once the last chunk has been read. */
  readonly todos: Promise<Punto[][]>;
}

/**
 * The codes' groups in the order of the codes, made as far as the chunks read allow: a code given again
 * gets rows of its own, as a read of its own would give.
 */
export class GruposEnOrden {
  readonly dados: Punto[][] = [];
  private siguiente = 0;
  private readonly vistos = new Set<string>();
  private readonly codigos: string[];

  constructor(
    codes: readonly string[],
    private readonly byCode: Map<string, Punto[]>,
    private readonly tandaDe: (code: string) => number = () => 0,
  ) {
    this.codigos = codes.map(String);
  }

  /** The groups of the codes up to the first whose chunk comes after `tanda`. */
  hasta(tanda: number): void {
    while (this.siguiente < this.codigos.length && this.tandaDe(this.codigos[this.siguiente]) <= tanda) {
      const code = this.codigos[this.siguiente++];
      const group = this.byCode.get(code);
      if (!group) continue;
      this.dados.push(this.vistos.has(code) ? group.map((row) => ({ ...row })) : group);
      this.vistos.add(code);
    }
  }
}
