import { Aplicador, Identifier, Maquinaria, OrigenTratamiento, sameId, Tecnica, TipoDosis } from '@shared/entities';
import { copiaDeTrabajo, FormularioTratamiento } from './formulario';
import * as opciones from './opciones';
import { leerUsos, loadUsos, LectorUsos, setPlaga } from './usos';

/*
 * The form's start after `nuevoFormulario`: the reads, awaited one after another, the start values of
 * every field, and for the three starts with a pest the handed pest, product and dose applied.
 */

export const TOAST_SIN_USOS_MS = 3500;

/** The database reads of the start; the farmer app's database service has them. */
export interface LectorFormulario extends LectorUsos {
  getTiposDosis(): Promise<TipoDosis[] | null>;
  getMaquinaria(): Promise<Maquinaria[] | null>;
  getAplicadores(): Promise<Aplicador[] | null>;
  getTecnicas(): Promise<Tecnica[] | null>;
}

/** A read that fails counts as an empty list. */
async function lista<T>(leer: () => Promise<T[] | null>): Promise<T[]> {
  try {
    return (await leer()) ?? [];
  } catch {
    return [];
  }
}

function porId<T extends { id?: Identifier }>(filas: readonly T[], id: Identifier | null | undefined): T | undefined {
  return filas.find((fila) => sameId(fila.id, id));
}

/**
 * Reads the crop's uses, the dose types and the row lists, sets the start values and applies the handed
 * pest. False when the crop has no uses to offer: the screen then shows "noUsos" and goes back.
 * The dose types are read before any choice is applied.
 */
export async function iniciarFormulario(f: FormularioTratamiento, db: LectorFormulario): Promise<boolean> {
  if (!loadUsos(f, await leerUsos(db, f.tratamiento.cultivo?.cultivoEnFitoId))) return false;
  f.productosTodos = f.productos;
  f.tipos = await lista(() => db.getTiposDosis());
  f.maquinaria = await lista(() => db.getMaquinaria());
  f.aplicadores = await lista(() => db.getAplicadores());
  f.tecnicas = await lista(() => db.getTecnicas());
  aplicarValoresIniciales(f);
  if (f.origen !== OrigenTratamiento.DesdeMisRecintos) {
    const t = f.tratamiento;
    f.tratamientoOriginal = copiaDeTrabajo(t);
    setPlaga(f, t.plaga, t.producto, t.dosis);
  }
  return true;
}

/**
 * The start values of the descriptive fields, written as labels into the working treatment (the selects
 * bind its fields): defaults for a start from plots, the prescription's values, or the stored codes of
 * an edit or a clone turned back into labels. A value that names no label or row leaves its field empty.
 */
export function aplicarValoresIniciales(f: FormularioTratamiento): void {
  const t = f.tratamiento;
  const desdeRecintos = f.origen === OrigenTratamiento.DesdeMisRecintos;
  const guardado = f.origen === OrigenTratamiento.Edicion || f.origen === OrigenTratamiento.Clonado;
  if (desdeRecintos) {
    t.cultivo = f.recintos[0]?.cultivo ?? t.cultivo;
    t.litrosPorKilo = 0;
  }
  t.maquinaria = guardado ? porId(f.maquinaria, t.maquinaria?.id) : f.maquinaria[0];
  t.aplicador = guardado ? porId(f.aplicadores, t.aplicador?.id) : f.aplicadores[0];
  t.tecnica = desdeRecintos ? f.tecnicas[0] : porId(f.tecnicas, t.tecnica?.id);
  t.aplicacion = guardado ? opciones.aplicacion.etiquetaDe(t.aplicacion) : 'Propia';
  t.tipoAplicacion = desdeRecintos ? 'Automática' : opciones.tipoAplicacion.etiquetaDe(t.tipoAplicacion);
  t.emergencia = desdeRecintos ? 'Preemergencia' : opciones.emergencia.etiquetaDe(t.emergencia);
  t.justificante = desdeRecintos ? 'Sin justificación' : opciones.justificacion.etiquetaDe(t.justificante);
  if (guardado) t.eficacia = opciones.eficacia.etiquetaDe(t.eficacia);
  else if (!opciones.eficacia.etiquetas.includes(t.eficacia as string)) t.eficacia = 'Buena';
  f.climaActual = guardado ? opciones.clima.etiquetaDe(t.clima) : 'Sin especificar';
  if (!guardado) {
    t.viento = '< de 15 Km/h';
    t.observaciones = '';
  }
}
