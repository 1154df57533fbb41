import type { Cultivo } from '@shared/entities';

/*
 * The plots search: a text is found in a field whatever its case and accents. The fields of a season's
 * plots are put in that form once, the first time they are searched, so that a search over thousands of
 * plots compares texts only.
 */

/** In capitals, decomposed, without its combining marks: "Año" and "ano" both read "ANO". */
export function normalizar(texto: string): string {
  return texto
    .toUpperCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** A search text never typed counts as the empty text. */
export function textoBuscado(buscado: unknown): string {
  return normalizar(buscado === null || buscado === undefined ? '' : String(buscado));
}

/** Whether the field holds the searched text, ignoring case and accents. A field without value matches nothing. */
export function match(texto: unknown, buscado: unknown): boolean {
  if (texto === null || texto === undefined) return false;
  return normalizar(String(texto)).includes(textoBuscado(buscado));
}

interface Entrada {
  sigpac: string;
  cosecha: number;
  /** Code, province, municipality and place in the search's form; null for a field without value. */
  campos: (string | null)[];
}

interface Indice {
  cultivos: { descripcion: string | null; entradas: Entrada[] }[];
}

const indices = new WeakMap<readonly Cultivo[], Indice>();

const campo = (valor: unknown): string | null =>
  valor === null || valor === undefined ? null : normalizar(String(valor));

function indiceDe(cultivos: readonly Cultivo[]): Indice {
  let indice = indices.get(cultivos);
  if (!indice) {
    indice = {
      cultivos: cultivos.map((cultivo) => ({
        descripcion: campo(cultivo.descripcion),
        entradas: (cultivo.recintos ?? []).map((recinto) => ({
          sigpac: String(recinto.sigpac),
          cosecha: Number(recinto.cosecha),
          campos: [campo(recinto.sigpac), campo(recinto.provincia), campo(recinto.municipio), campo(recinto.paraje)],
        })),
      })),
    };
    indices.set(cultivos, indice);
  }
  return indice;
}

/**
 * The codes of the season's plots in which the text is found in the code, the crop's name, the province,
 * the municipality or the place: crop by crop and plot by plot, each code once.
 */
export function codigosEncontrados(cultivos: readonly Cultivo[], cosecha: unknown, buscado: unknown): string[] {
  const texto = textoBuscado(buscado);
  const anyo = Number(cosecha);
  const codigos = new Set<string>();
  for (const cultivo of indiceDe(cultivos).cultivos) {
    const porNombre = cultivo.descripcion !== null && cultivo.descripcion.includes(texto);
    for (const { sigpac, cosecha: suya, campos } of cultivo.entradas) {
      if (suya !== anyo) continue;
      if (porNombre || campos.some((valor) => valor !== null && valor.includes(texto))) codigos.add(sigpac);
    }
  }
  return [...codigos];
}

/** The names of the crops whose name holds the text, in crop order. */
export function cultivosPorNombre(cultivos: readonly Cultivo[], buscado: unknown): string[] {
  return cultivos.filter((cultivo) => match(cultivo.descripcion, buscado)).map((cultivo) => cultivo.descripcion!);
}
