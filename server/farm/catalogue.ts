import { WireEntry } from './model';

/** The crops of the catalogue: the crop's id in the pesticide catalogue and its name. */
export const CATALOGUE_CROPS: ReadonlyArray<{ fitoId: number; name: string }> = [
  { fitoId: 57, name: 'Trigo blando' },
  { fitoId: 58, name: 'Cebada' },
  { fitoId: 61, name: 'Maíz' },
  { fitoId: 12, name: 'Alfalfa' },
  { fitoId: 70, name: 'Girasol' },
  { fitoId: 95, name: 'Viña' },
  { fitoId: 80, name: 'Olivo' },
  { fitoId: 3, name: 'Almendro' },
  { fitoId: 81, name: 'Melocotonero' },
  { fitoId: 100, name: 'Tomate' },
  { fitoId: 33, name: 'Colza' },
  { fitoId: 9, name: 'Avena' },
];

export const DOSE_TYPES: WireEntry[] = [
  { TipoDeDosisId: 1, TipoDeDosisDetalle: 'l/ha', TipoDeDosis: 3, TipoDeDosisNumerador: 1, TipoDeDosisDenominador: 1 },
  { TipoDeDosisId: 2, TipoDeDosisDetalle: 'kg/ha', TipoDeDosis: 3, TipoDeDosisNumerador: 1, TipoDeDosisDenominador: 1 },
  { TipoDeDosisId: 3, TipoDeDosisDetalle: '%', TipoDeDosis: 1, TipoDeDosisNumerador: 100, TipoDeDosisDenominador: 1 },
  {
    TipoDeDosisId: 4,
    TipoDeDosisDetalle: 'cc/hl',
    TipoDeDosis: 2,
    TipoDeDosisNumerador: 1000,
    TipoDeDosisDenominador: 100,
  },
  {
    TipoDeDosisId: 5,
    TipoDeDosisDetalle: 'g/hl',
    TipoDeDosis: 2,
    TipoDeDosisNumerador: 1000,
    TipoDeDosisDenominador: 100,
  },
  {
    TipoDeDosisId: 6,
    TipoDeDosisDetalle: 'g/ha',
    TipoDeDosis: 3,
    TipoDeDosisNumerador: 1000,
    TipoDeDosisDenominador: 1,
  },
];

export const TECHNIQUES: WireEntry[] = [
  { TecnicasDeAplicacionId: 1, TecnicasDeAplicacionDescripcion: 'Pulverización hidráulica' },
  { TecnicasDeAplicacionId: 2, TecnicasDeAplicacionDescripcion: 'Pulverización hidroneumática (atomizador)' },
  { TecnicasDeAplicacionId: 3, TecnicasDeAplicacionDescripcion: 'Espolvoreo' },
  { TecnicasDeAplicacionId: 4, TecnicasDeAplicacionDescripcion: 'Nebulización' },
  { TecnicasDeAplicacionId: 5, TecnicasDeAplicacionDescripcion: 'Aplicación con mochila' },
  { TecnicasDeAplicacionId: 6, TecnicasDeAplicacionDescripcion: 'Tratamiento de semillas' },
];

const DEALERS = [
  'Agroquímicos del Ebro S.L.',
  'Fitosanitarios Aragón S.A.',
  'Cooperativa San Lamberto',
  'Distribuciones Agrícolas Huerva',
  'Suministros del Campo Zaragoza',
];

/** Pests by id; one name appears under two ids on purpose, as the real catalogue does. */
const PESTS: Record<number, string> = {
  101: 'Pulgones',
  102: 'Mildiu',
  103: 'Oídio',
  104: 'Araña roja',
  105: 'Septoria',
  106: 'Roya amarilla',
  107: 'Malas hierbas de hoja ancha',
  108: 'Gramíneas anuales',
  109: 'Carpocapsa',
  110: 'Mosca del olivo',
  111: 'Repilo',
  112: 'Tuta absoluta',
  113: 'Trips',
  114: 'Podredumbre gris',
  115: 'Pulguilla',
  116: 'Taladro del maíz',
  117: 'Monilia',
  118: 'Polilla del racimo',
  119: 'Pulgones',
};

/**
 * The lowest id under which a pest's name appears. The phone keeps one pest per name, the first it meets,
 * and the demo farm's crops all meet the lower id first; a prescription or treatment against the other id
 * would find no pest on the phone and never show. So the demo's records name a pest by this id.
 */
export function firstPestId(id: number): number {
  const name = PESTS[id];
  return Number(Object.keys(PESTS).find((other) => PESTS[Number(other)] === name) ?? id);
}

interface ProductSeed {
  rgt: string;
  name: string;
  expiry: string;
  substance: string;
  /** Dealer indexes; -1 stands for a dealer row without a trade name, -2 for one without the dealer's name. */
  dealers: number[];
  crops: number[];
  pests: number[];
  unit: string;
  min: number | string;
  max: number | string;
  safety: string;
}

const PRODUCTS: ProductSeed[] = [
  {
    rgt: 'ES-00231',
    name: 'Cerealfen 250 EC',
    expiry: '2028-06-30',
    substance: 'Fenpropidin 25%',
    dealers: [0, 1],
    crops: [57, 58, 9],
    pests: [105, 106, 103],
    unit: 'l/ha',
    min: 0.5,
    max: 1,
    safety: '35',
  },
  {
    rgt: 'ES-00418',
    name: 'Herbiclor 60 WG',
    expiry: '2027-12-31',
    substance: 'Tribenuron-metil 50%',
    dealers: [0, 2, 3],
    crops: [57, 58, 9],
    pests: [107],
    unit: 'g/ha',
    min: 15,
    max: 25,
    safety: '60',
  },
  {
    rgt: 'ES-00577',
    name: 'Gramisan Super',
    expiry: '2029-03-31',
    substance: 'Pinoxaden 6%',
    dealers: [1],
    crops: [57, 58],
    pests: [108],
    unit: 'l/ha',
    min: '0.6',
    max: '1.2',
    safety: '60',
  },
  {
    rgt: 'ES-00702',
    name: 'Aficid 50 SG',
    expiry: '2027-09-30',
    substance: 'Pirimicarb 50%',
    dealers: [2, 4],
    crops: [57, 58, 61, 12, 81, 100],
    pests: [101, 113],
    unit: 'kg/ha',
    min: 0.3,
    max: 0.75,
    safety: '7',
  },
  {
    rgt: 'ES-00815',
    name: 'Maizclor Duo',
    expiry: '2028-01-31',
    substance: 'S-metolacloro 31,25% + Terbutilazina 18,75%',
    dealers: [0, 3],
    crops: [61, 70],
    pests: [108, 107],
    unit: 'l/ha',
    min: 3,
    max: 4.5,
    safety: 'NP',
  },
  {
    rgt: 'ES-00933',
    name: 'Coragen Plus',
    expiry: '2026-11-30',
    substance: 'Clorantraniliprol 20%',
    dealers: [1, 4],
    crops: [61, 100, 81],
    pests: [116, 112, 109],
    unit: 'cc/hl',
    min: 15,
    max: 20,
    safety: '14',
  },
  {
    rgt: 'ES-01044',
    name: 'Cupravid 50 WP',
    expiry: '2028-12-31',
    substance: 'Oxicloruro de cobre 50%',
    dealers: [2, 3, 4],
    crops: [95, 80, 100, 3],
    pests: [102, 111, 117],
    unit: '%',
    min: 0.3,
    max: 0.5,
    safety: '15',
  },
  {
    rgt: 'ES-01102',
    name: 'Azufre Micronizado 98',
    expiry: '2030-05-31',
    substance: 'Azufre 98,5%',
    dealers: [0, 1, 2],
    crops: [95, 81, 100, 3],
    pests: [103],
    unit: 'kg/ha',
    min: 15,
    max: 30,
    safety: '5',
  },
  {
    rgt: 'ES-01256',
    name: 'Botrifin 50 WG',
    expiry: '2027-04-30',
    substance: 'Fenhexamida 50%',
    dealers: [3],
    crops: [95, 100],
    pests: [114],
    unit: 'g/hl',
    min: 100,
    max: 150,
    safety: '7',
  },
  {
    rgt: 'ES-01317',
    name: 'Spinocid 480',
    expiry: '2028-08-31',
    substance: 'Spinosad 48%',
    dealers: [1, 4],
    crops: [95, 100, 81],
    pests: [118, 113, 112],
    unit: 'cc/hl',
    min: 20,
    max: 25,
    safety: '7',
  },
  {
    rgt: 'ES-01433',
    name: 'Olidim 40',
    expiry: '2027-02-28',
    substance: 'Deltametrina 2,5%',
    dealers: [0, 2],
    crops: [80, 3],
    pests: [110, 119],
    unit: 'cc/hl',
    min: 30,
    max: 50,
    safety: '7',
  },
  {
    rgt: 'ES-01509',
    name: 'Acarimax 18',
    expiry: '2029-07-31',
    substance: 'Abamectina 1,8%',
    dealers: [2, -1],
    crops: [81, 100, 3, 61],
    pests: [104],
    unit: 'cc/hl',
    min: 50,
    max: 100,
    safety: '10',
  },
  {
    rgt: 'ES-01672',
    name: 'Colzamax 50 SC',
    expiry: '2028-03-31',
    substance: 'Metazacloro 50%',
    dealers: [3, 4],
    crops: [33],
    pests: [107, 108],
    unit: 'l/ha',
    min: 1.5,
    max: 2,
    safety: 'NP',
  },
  {
    rgt: 'ES-01738',
    name: 'Pulgacid Semillas',
    expiry: '2026-12-31',
    substance: 'Teflutrin 20%',
    dealers: [1],
    crops: [61, 70, 33],
    pests: [115],
    unit: 'l/ha',
    min: 0.1,
    max: '',
    safety: 'NP',
  },
  {
    rgt: 'ES-01845',
    name: 'Alfatrin 10 EC',
    expiry: '2027-10-31',
    substance: 'Alfa-cipermetrina 10%',
    dealers: [0, 4],
    crops: [12, 70, 33, 57],
    pests: [101, 115],
    unit: 'l/ha',
    min: 0.1,
    max: 0.2,
    safety: '14',
  },
  {
    rgt: 'ES-01906',
    name: 'Monilex 25 EW',
    expiry: '2028-05-31',
    substance: 'Tebuconazol 25%',
    dealers: [2, 3, -2],
    crops: [81, 3, 57, 58],
    pests: [117, 106, 105],
    unit: 'l/ha',
    min: 0.5,
    max: 1,
    safety: '21',
  },
  {
    rgt: 'ES-02013',
    name: 'Retirado Antiguo 20',
    expiry: '2024-06-30',
    substance: 'Sustancia retirada',
    dealers: [],
    crops: [57],
    pests: [101],
    unit: 'l/ha',
    min: 1,
    max: 2,
    safety: '30',
  },
];

/** How widely each generated product is authorised: on how many crops, against how many pests on each. */
export interface CatalogueSpread {
  crops: number;
  pests: number;
}

const NARROW: CatalogueSpread = { crops: 2, pests: 2 };

/**
 * The whole catalogue as the data server sends it, over every crop of the catalogue, plus `extra`
 * generated products spread over crops and pests as asked.
 */
export function buildCatalogue(extra = 0, spread: CatalogueSpread = NARROW): WireEntry[] {
  let dealerProductId = 5000;
  const seeds = [...PRODUCTS, ...Array.from({ length: extra }, (_, i) => generatedProduct(i, spread))];
  return seeds.map((product) => ({
    R: product.rgt,
    N: product.name,
    F: product.expiry,
    CON: product.dealers.map((dealer) => ({
      P: ++dealerProductId,
      D: dealer === -1 ? '' : `${product.name}`,
      C: dealer === -2 ? '' : dealer < 0 ? DEALERS[0] : DEALERS[dealer],
    })),
    CUL: product.crops.map((crop) => ({
      C: crop,
      PLA: product.pests.map((pest) => ({
        E: pest,
        F: PESTS[pest],
        MI: product.min,
        MA: product.max,
        S: product.safety,
        C: product.unit,
      })),
    })),
  }));
}

const GENERATED_RGT = /^ES-9(\d{4})$/;
const STEMS = [
  'Zeta',
  'Agro',
  'Fito',
  'Cupro',
  'Herbi',
  'Acari',
  'Sulfo',
  'Glifo',
  'Piri',
  'Tebu',
  'Difeno',
  'Lambda',
  'Ciper',
  'Deltra',
  'Imida',
  'Aceta',
  'Azoxi',
  'Metal',
  'Propi',
  'Fluo',
];
const ENDINGS = ['fen', 'zol', 'max', 'sal', 'cid', 'tran', 'clor', 'mix', 'ona', 'top'];
const FORMULATIONS = ['EC', 'SC', 'WG', 'WP', 'SL', 'EW'];
const UNITS = ['l/ha', 'kg/ha', 'cc/hl', 'g/hl', '%', 'g/ha'];
const PEST_IDS = Object.keys(PESTS).map(Number);

/**
 * The i-th generated product: three dealers, authorised on the catalogue's first crop and on the crops
 * after its own start, against as many pests on each as the spread says (one other crop and two pests
 * unless asked). Made from its index alone, so that a farm with them is the same at every run and the
 * fixed products keep their ids.
 */
function generatedProduct(i: number, spread: CatalogueSpread = NARROW): ProductSeed {
  const others = CATALOGUE_CROPS.length - 1;
  const crops = Math.min(spread.crops, CATALOGUE_CROPS.length);
  const pests = Math.min(spread.pests, PEST_IDS.length);
  const stem = STEMS[i % STEMS.length];
  const ending = ENDINGS[Math.floor(i / STEMS.length) % ENDINGS.length];
  const unit = UNITS[i % UNITS.length];
  return {
    rgt: `ES-9${String(i).padStart(4, '0')}`,
    name: `${stem}${ending} ${10 + (i % 90)} ${FORMULATIONS[i % FORMULATIONS.length]}`,
    expiry: `${2027 + (i % 4)}-${String(1 + (i % 12)).padStart(2, '0')}-28`,
    substance: `${stem}${ending}ina ${5 + (i % 45)}%`,
    dealers: [i % DEALERS.length, (i + 1) % DEALERS.length, (i + 3) % DEALERS.length],
    crops: [
      CATALOGUE_CROPS[0].fitoId,
      ...Array.from({ length: crops - 1 }, (_, k) => CATALOGUE_CROPS[1 + ((i + k) % others)].fitoId),
    ],
    // Steps of 7 over 19 pests name a different pest each time for up to 19 pests.
    pests: Array.from({ length: pests }, (_, k) => PEST_IDS[(i + 7 * k) % PEST_IDS.length]),
    unit,
    min: 0.5 + (i % 5) * 0.25,
    max: 2 + (i % 7),
    safety: String(7 + (i % 28)),
  };
}

/** The active substance of a product, which prescriptions and treatments carry. */
export function substanceOf(rgt: string): string {
  const generated = GENERATED_RGT.exec(rgt);
  if (generated) return generatedProduct(Number(generated[1])).substance;
  return PRODUCTS.find((product) => product.rgt === rgt)?.substance ?? '';
}
