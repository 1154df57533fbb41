/*
 * What the prescription detail and the treatment detail do alike: the dose unit and the volume column
 * from the stored dose types, a day in the device's own time, and the map screen on the record's plots.
 */
import { formatDate } from '@angular/common';
import { Cultivo, Identifier, Punto, Recinto, sameId, TipoDosis } from '@shared/entities';
import { errorText, parseDate } from '@shared/servicios/database/database-values';
import { navService } from '@shared/servicios/nav/nav.service';

/** The reads the two details make of the database. */
export interface LecturasDetalle {
  getTiposDosis(): Promise<TipoDosis[] | null>;
  getPuntos(codigos: readonly string[]): Promise<Punto[][]>;
}

/** A prescription or a treatment, as far as the map screen needs it. */
export interface ConRecintos {
  cultivo?: Cultivo;
  recintos?: Recinto[];
}

export interface UnidadDosis {
  tipoDosis?: TipoDosis;
  /** The text after the dose; null without a named dose type. */
  unidadesTipoDosis: string | null;
  /** Types 1 and 2 also take the spray volume. */
  volumenVisible: boolean;
}

/** A failed read counts as no dose type: no unit and no volume column. */
export async function leerTiposDosis(db: LecturasDetalle): Promise<TipoDosis[]> {
  try {
    return (await db.getTiposDosis()) ?? [];
  } catch (error) {
    console.error('Dose types not read', errorText(error));
    return [];
  }
}

/** The dose type a record names by its `idRGT` (a number and its decimal text are the same), and what it shows. */
export function unidadDosis(tipos: readonly TipoDosis[], idRGT: Identifier | null | undefined): UnidadDosis {
  const tipoDosis = tipos.find((tipo) => sameId(tipo.idRGT, idRGT));
  if (!tipoDosis || tipoDosis.tipo === null || tipoDosis.tipo === undefined) {
    return { tipoDosis, unidadesTipoDosis: null, volumenVisible: false };
  }
  const tipo = Number(tipoDosis.tipo);
  return {
    tipoDosis,
    unidadesTipoDosis: tipoDosis.nombre ? tipoDosis.nombre : null,
    volumenVisible: tipo === 1 || tipo === 2,
  };
}

/** A date in the device's time zone by `formato` ("dd/MM/yyyy", ...); one that cannot be read shows as the empty text. */
export function fechaDispositivo(valor: unknown, formato: string): string {
  const dia = parseDate(valor);
  return dia ? formatDate(dia, formato, 'en-US') : '';
}

/**
 * Opens the map screen on the record's plots, on top of the detail: their stored outlines, and one crop
 * holding bare copies of the plots, so that the map changes none of the detail's own records.
 */
export async function mostrarRecintosEnMapa(
  registro: ConRecintos,
  db: LecturasDetalle,
  nav: navService,
  router: { navigateByUrl(url: string): Promise<boolean> },
): Promise<void> {
  const cultivo = new Cultivo(registro.cultivo?.id);
  cultivo.recintos = [];
  const codigos: string[] = [];
  for (const recinto of registro.recintos ?? []) {
    if (recinto.sigpac !== undefined && recinto.sigpac !== null) codigos.push(recinto.sigpac);
    cultivo.recintos.push(new Recinto(recinto.id, recinto.cosechaId, recinto.sigpac, recinto.cosecha));
  }
  nav.puntos = await leerPuntos(db, codigos);
  nav.cultivos = [cultivo];
  await router.navigateByUrl('/mapa');
}

/** Without outlines the map still opens, on the plots alone. */
async function leerPuntos(db: LecturasDetalle, codigos: string[]): Promise<Punto[][]> {
  try {
    return await db.getPuntos(codigos);
  } catch (error) {
    console.error('Plot outlines not read', errorText(error));
    return [];
  }
}
