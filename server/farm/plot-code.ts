/** The seven parts a plot's SIGPAC code is listed with in the data server's plot entries, in order. */
const CODE_PARTS = [
  'ParcelaProvinciaId',
  'ParcelaMunicipioId',
  'ParcelaAgregado',
  'ParcelaZona',
  'ParcelaPoligono',
  'Parcela',
  'ParcelaRecinto',
];

/** A plot entry's SIGPAC code: its seven parts joined by "-", as the geometry service keys its outlines. */
export function plotCode(plot: Record<string, unknown>): string {
  return CODE_PARTS.map((part) => plot[part]).join('-');
}
