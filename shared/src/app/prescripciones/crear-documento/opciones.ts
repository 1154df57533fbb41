/*
 * The treatment form's seven fixed option lists. They are shown untranslated; a treatment stores a code
 * for each: the save turns the chosen label into its code, and the form's start (edit, clone) and the
 * treatment detail turn a stored code back into its label.
 */

/** One option list: its labels in order, and the way between a label and the code a treatment stores. */
export interface ListaOpciones<C extends string | number = string> {
  readonly etiquetas: readonly string[];
  /** The code stored for a label of the list; undefined for any other text. */
  codigoDe(etiqueta: unknown): C | undefined;
  /** The label for a stored code; undefined when it names none. */
  etiquetaDe(codigo: unknown): string | undefined;
}

function esEtiqueta(etiquetas: readonly string[], texto: unknown): texto is string {
  return typeof texto === 'string' && etiquetas.includes(texto);
}

function vacio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '';
}

/** Stored as the label's first letter, compared whole and case-sensitively ("p" names nothing). */
function porInicial(etiquetas: readonly string[]): ListaOpciones {
  return {
    etiquetas,
    codigoDe: (etiqueta) => (esEtiqueta(etiquetas, etiqueta) ? etiqueta.charAt(0) : undefined),
    etiquetaDe: (codigo) => etiquetas.find((etiqueta) => etiqueta.charAt(0) === codigo),
  };
}

/**
 * Stored as `guardar` makes it of the label; read back by the label equal to it in capitals (full
 * Unicode upper-casing, so "PRESENCIA DE DAÑOS EN HOJAS" finds its label), `siVacio` for an empty text.
 */
function porMayusculas(
  etiquetas: readonly string[],
  guardar: (etiqueta: string) => string,
  siVacio: string,
): ListaOpciones {
  return {
    etiquetas,
    codigoDe: (etiqueta) => (esEtiqueta(etiquetas, etiqueta) ? guardar(etiqueta) : undefined),
    etiquetaDe: (codigo) => {
      if (vacio(codigo)) return siVacio;
      if (typeof codigo !== 'string') return undefined;
      const buscado = codigo.toUpperCase();
      return etiquetas.find((etiqueta) => etiqueta.toUpperCase() === buscado);
    },
  };
}

/** Stored as the label's position. A number or the decimal text of a whole number names its label. */
function porPosicion(etiquetas: readonly string[]): ListaOpciones<number> {
  return {
    etiquetas,
    codigoDe: (etiqueta) => (esEtiqueta(etiquetas, etiqueta) ? etiquetas.indexOf(etiqueta) : undefined),
    etiquetaDe: (codigo) => {
      if (typeof codigo !== 'number' && (typeof codigo !== 'string' || codigo.trim() === '')) return undefined;
      const posicion = Number(codigo);
      return Number.isInteger(posicion) ? etiquetas[posicion] : undefined;
    },
  };
}

/** Stored as the label itself; a stored text is shown as it stands, so an edit keeps it. */
function porTexto(etiquetas: readonly string[]): ListaOpciones {
  return {
    etiquetas,
    codigoDe: (etiqueta) => (esEtiqueta(etiquetas, etiqueta) ? etiqueta : undefined),
    etiquetaDe: (codigo) => (typeof codigo === 'string' && codigo !== '' ? codigo : undefined),
  };
}

const EMERGENCIAS = ['Preemergencia', 'Postemergencia', 'Presiembra'];
const JUSTIFICACIONES = [
  'Sin justificación',
  'Preventivo',
  'Por condiciones meteorológicas',
  'Por recomendación del asesor',
  'Presencia de plagas',
  'Presencia de malas hierbas',
  'Por superar el umbral de capturas',
  'Riesgo o aviso de tratamiento',
  'Ocupación de la plaga superior al umbral',
  'Presencia de daños en hojas',
  'Presencia de daños en frutos',
];

/** "M" is "Manual" in `tipoAplicacion` and "Mala" in `eficacia`: a code means something only with its list. */
export const tipoAplicacion = porInicial(['Automática', 'Manual']);
export const aplicacion = porInicial(['Propia', 'Contratada']);
export const emergencia = porMayusculas(EMERGENCIAS, (etiqueta) => etiqueta.toUpperCase(), EMERGENCIAS[0]);
export const eficacia = porInicial(['Buena', 'Regular', 'Mala']);
export const clima = porPosicion(['Sin especificar', 'Soleado', 'Parcialmente nuboso', 'Muy nuboso']);
export const viento = porTexto(['< de 15 Km/h', '> de 15 Km/h']);
/** Stored in the treatment's `justificante`. */
export const justificacion = porMayusculas(JUSTIFICACIONES, (etiqueta) => etiqueta, JUSTIFICACIONES[0]);
