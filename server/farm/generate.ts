import {
  buildCatalogue,
  CATALOGUE_CROPS,
  CatalogueSpread,
  DOSE_TYPES,
  firstPestId,
  substanceOf,
  TECHNIQUES,
} from './catalogue';
import { DemoUser, Farm, GrowerData, OutlineRecord, WireEntry } from './model';
import { hectares, outlineFor, placeOf } from './outlines';
import { Random, round } from './random';

export const DEMO_USERS: DemoUser[] = [
  {
    username: 'agricultor',
    password: 'vardelio2024',
    secUserId: '1043',
    guid: '5f0c2a7e-8d41-4b93-a6e2-1c9b7d3f0a15',
    nombre: 'José Luis Martínez Gracia',
    email: 'jlmartinez@demo.vardelio.local',
  },
  {
    username: 'agricultor8',
    password: 'vardelio2024',
    secUserId: '8017',
    guid: 'c81e4b20-3f6a-4e57-9d08-7a2b5c6e1f93',
    nombre: 'María Pilar Lasheras Ruiz',
    email: 'mplasheras@demo.vardelio.local',
  },
];

export interface FarmOptions {
  seed?: number;
  /** Distinct plots (SIGPAC enclosures) of the first grower; the benchmark asks for 5,000. */
  plots?: number;
  /** Distinct plots of the second grower. */
  plots2?: number;
  /** Outline positions per plot, closing positions included; 50 gives 250,000 points for 5,000 plots. */
  pointsPerOutline?: number;
  seasons?: number[];
  prescriptions?: number;
  treatments?: number;
  /** The day the prescriptions' dates are counted from. */
  today?: Date;
  /**
   * Generated catalogue products beyond the fixed ones, three dealers each, all authorised on the first
   * crop of the catalogue; the picker benchmark asks for 700 (2,100 dealer products on that crop).
   */
  catalogueProducts?: number;
  /**
   * On how many crops each generated product is authorised, against how many pests on each (2 and 2 by
   * default): a wide spread answers the same products and pests for several crops, as the real catalogue
   * does, for the duplicate removal to work on.
   */
  catalogueSpread?: CatalogueSpread;
}

const PLACES = [
  'La Almozara',
  'Valdefierro',
  'Monzalbarba',
  'Casetas',
  'Garrapinillos',
  'Miralbueno',
  'Torre Medina',
  'El Zorongo',
  'Las Abejeras',
  'Soto de Cantalobos',
];
const MUNICIPALITIES = [
  { id: 297, name: 'Zaragoza' },
  { id: 272, name: 'Utebo' },
];
const MACHINES = [
  { description: 'Pulverizador suspendido 1200 l', brand: 'Hardi', model: 'Master Plus' },
  { description: 'Atomizador arrastrado 2000 l', brand: 'Ilemo', model: 'Hardi Arrow' },
  { description: 'Pulverizador arrastrado 3000 l', brand: 'Aguirre', model: 'Serie 3000' },
  { description: 'Mochila de motor', brand: 'Stihl', model: 'SR 450' },
  { description: 'Sembradora con microgranulador', brand: 'Solá', model: 'Prosem K' },
];
const APPLICATORS = [
  { name: 'José Luis', surnames: 'Martínez Gracia' },
  { name: 'Francisco Javier', surnames: 'Pueyo Lanaspa' },
  { name: 'Ana Belén', surnames: 'Royo Sancho' },
  { name: 'Jesús', surnames: 'Aznar Bernal' },
];
const STAGES = ['Preemergencia', 'Postemergencia', 'Presiembra'];
const JUSTIFICATIONS = [
  'Preventivo',
  'Presencia de plagas',
  'Presencia de malas hierbas',
  'Por recomendación del asesor',
  'Riesgo o aviso de tratamiento',
];

/** Builds a farm of any size: the demo farm with the defaults, the benchmark's farm with 5,000 plots. */
export function generateFarm(options: FarmOptions = {}): Farm {
  const random = new Random(options.seed ?? 20240611);
  const seasons = options.seasons ?? [2023, 2024, 2025];
  const catalogue = buildCatalogue(options.catalogueProducts ?? 0, options.catalogueSpread);
  const outlines = new Map<string, OutlineRecord>();
  const points = options.pointsPerOutline ?? 12;
  const counts = [options.plots ?? 50, options.plots2 ?? 30];
  const total = counts[0] + counts[1];
  const growers = new Map<string, GrowerData>();
  let placeIndex = 0;
  DEMO_USERS.forEach((user, growerIndex) => {
    const builder = new GrowerBuilder(user, growerIndex, random, catalogue, seasons, options.today ?? new Date());
    for (let i = 0; i < counts[growerIndex]; i++) {
      const place = placeOf(placeIndex++, total, random);
      const multiPart = i % 10 === 4;
      const outline = outlineFor(place, points, multiPart, random);
      const record = builder.addPlot(outline);
      outlines.set(record.sigpac, record);
    }
    builder.addPrescriptions(options.prescriptions ?? (growerIndex === 0 ? 8 : 3));
    builder.addTreatments(options.treatments ?? (growerIndex === 0 ? 12 : 4));
    if (growerIndex === 0) {
      builder.addShowcasePrescriptions(new Random((options.seed ?? 20240611) + 1));
      builder.addSharedPlot();
    }
    growers.set(user.secUserId, builder.data);
  });
  return {
    users: DEMO_USERS.map((user) => ({ ...user })),
    growers,
    doseTypes: DOSE_TYPES,
    techniques: TECHNIQUES,
    catalogue,
    outlines,
  };
}

interface Use {
  entry: WireEntry;
  pest: WireEntry;
}

interface Job {
  crop: WireEntry;
  use: Use;
  dealerId: unknown;
  plots: WireEntry[];
  doseType: WireEntry;
  dose: number;
  volume: number;
  quantities: number[];
}

class GrowerBuilder {
  readonly data: GrowerData = {
    crops: [],
    plots: [],
    machinery: [],
    applicators: [],
    prescriptions: [],
    treatments: [],
  };
  private readonly idBase: number;
  private parcel = 0;
  private enclosure = 0;
  private seasonPlotId = 0;

  constructor(
    private readonly user: DemoUser,
    growerIndex: number,
    private readonly random: Random,
    private readonly catalogue: WireEntry[],
    private readonly seasons: number[],
    private readonly today: Date,
  ) {
    this.idBase = (growerIndex + 1) * 1000;
    const crops = growerIndex === 0 ? CATALOGUE_CROPS : CATALOGUE_CROPS.filter((_, i) => i % 2 === 1);
    crops.forEach((crop, i) =>
      this.data.crops.push({
        CultivoId: this.idBase + 11 + i,
        CultivosEnFitosanitariosId: crop.fitoId,
        CultivosEnFitosanitarios: crop.name,
        CultivoSecUserId: user.secUserId,
      }),
    );
    MACHINES.slice(0, growerIndex === 0 ? 5 : 3).forEach((machine, i) =>
      this.data.machinery.push({
        MaquinariaId: this.idBase + 301 + i,
        MaquinariaDescripcion: machine.description,
        MaquinariaMarca: machine.brand,
        MaquinariaModelo: machine.model,
      }),
    );
    APPLICATORS.slice(0, growerIndex === 0 ? 4 : 2).forEach((person, i) =>
      this.data.applicators.push({
        AplicadorId: this.idBase + 401 + i,
        AplicadorNombre: person.name,
        AplicadorApellidos: person.surnames,
      }),
    );
  }

  /** One registry enclosure, present in each season with its own season record. */
  addPlot(outline: OutlineRecord['outline']): OutlineRecord {
    if (this.enclosure === 0 || this.enclosure >= 2 || this.random.chance(0.6)) {
      this.parcel++;
      this.enclosure = 0;
    }
    this.enclosure++;
    const polygon = 100 + Math.floor(this.parcel / 30) + this.idBase / 100;
    const municipality = MUNICIPALITIES[Math.floor(this.parcel / 45) % MUNICIPALITIES.length];
    const parts = [50, municipality.id, 0, 0, polygon, (this.parcel % 30) + 1, this.enclosure];
    const plotId = this.idBase * 20 + this.data.plots.length / this.seasons.length + 1;
    const area = hectares(outline);
    const place = this.random.pick(PLACES);
    this.seasons.forEach((season) => {
      const crop = this.random.pick(this.data.crops);
      this.data.plots.push({
        ParcelaId: Math.floor(plotId),
        ParcelaCosechaId: this.idBase * 1000 + ++this.seasonPlotId,
        ParcelaProvinciaId: parts[0],
        ParcelaMunicipioId: parts[1],
        ParcelaAgregado: parts[2],
        ParcelaZona: parts[3],
        ParcelaPoligono: parts[4],
        Parcela: parts[5],
        ParcelaRecinto: parts[6],
        ParcelaCosecha: season,
        ParcelaSuperficieCultivo: area,
        ParcelaMunicipioDescripcion: municipality.name,
        ParcelaProvinciaDescripcion: 'Zaragoza',
        ParcelaParaje: place,
        ParcelaCultivoId: crop.CultivoId,
      });
    });
    return { sigpac: parts.join('-'), parts, outline };
  }

  /**
   * An enclosure that two crops list in the newest season, as the registry has it when one enclosure is
   * sown with two crops: the season's last plot again, as a plot of its own on another crop, with the same
   * code and outline and half the surface. Added after everything else, so that the rest of the farm
   * stays as it was.
   */
  addSharedPlot(): void {
    const season = this.seasons[this.seasons.length - 1];
    const plot = [...this.data.plots].reverse().find((candidate) => candidate.ParcelaCosecha === season);
    const crop = this.data.crops.find((candidate) => candidate.CultivoId !== plot?.ParcelaCultivoId);
    if (!plot || !crop) return;
    this.data.plots.push({
      ...plot,
      ParcelaId: this.idBase * 20 + 999,
      ParcelaCosechaId: this.idBase * 1000 + ++this.seasonPlotId,
      ParcelaSuperficieCultivo: round((plot.ParcelaSuperficieCultivo as number) / 2, 4),
      ParcelaCultivoId: crop.CultivoId,
    });
  }

  addPrescriptions(count: number): void {
    const season = this.seasons[this.seasons.length - 1];
    for (let i = 0; i < count; i++) {
      const job = this.pickJob(season);
      if (!job) return;
      const written = addDays(this.today, -this.random.int(2, 40));
      const due = addDays(this.today, this.random.int(-5, 45));
      const number = 501 + this.data.prescriptions.length;
      const code = i === 0 ? `  RV${this.user.secUserId}-${number}\n` : `RV${this.user.secUserId}-${number}`;
      this.data.prescriptions.push(this.prescription(job, written, due, code, i, this.random));
    }
  }

  /**
   * What a farmer meets among real prescriptions, after the generated ones and drawn apart from them, so
   * that the rest of the farm stays as it was: codes that are blank, "NULL" or missing, three written on
   * one day, a dealer without a name, a dose type the server does not list, the oldest of all, with a
   * percentage dose and its spray volume, and a code too long for the detail's barcode on most phones.
   */
  addShowcasePrescriptions(random: Random): void {
    const season = this.seasons[this.seasons.length - 1];
    const rgt = (wanted: string) => (use: Use) => use.entry.R === wanted;
    const unnamedDealer = (dealer: WireEntry) => dealer.C === '';
    // A code of null leaves the key out; a function makes it from the usual one.
    const cases: Array<{
      daysAgo: number;
      code?: string | null | ((usual: string) => string);
      use?: (use: Use) => boolean;
      dealer?: (dealer: WireEntry) => boolean;
      doseTypeId?: number;
    }> = [
      { daysAgo: 3, code: '' },
      { daysAgo: 3, code: 'NULL' },
      { daysAgo: 3, code: null },
      { daysAgo: 1, use: rgt('ES-01906'), dealer: unnamedDealer },
      { daysAgo: 20, doseTypeId: 99 },
      { daysAgo: 60, use: rgt('ES-01044') },
      { daysAgo: 2, code: (usual) => `${usual}/2025 LOTE 0042-B7 OLIVAR LOS LLANOS PARCELA 3` },
    ];
    for (const [i, wanted] of cases.entries()) {
      const job = this.pickJob(season, random, wanted.use, wanted.dealer);
      if (!job) continue;
      const number = 501 + this.data.prescriptions.length;
      const entry = this.prescription(
        job,
        addDays(this.today, -wanted.daysAgo),
        addDays(this.today, 30),
        `RV${this.user.secUserId}-${number}`,
        i,
        random,
      );
      if (wanted.code === null) delete entry['RecetaCodigoQR'];
      else if (typeof wanted.code === 'function') entry['RecetaCodigoQR'] = wanted.code(`${entry['RecetaCodigoQR']}`);
      else if (wanted.code !== undefined) entry['RecetaCodigoQR'] = wanted.code;
      if (wanted.doseTypeId !== undefined) entry['RecetaTDosisId'] = wanted.doseTypeId;
      this.data.prescriptions.push(entry);
    }
  }

  private prescription(job: Job, written: Date, due: Date, code: string, i: number, random: Random): WireEntry {
    const parcels = job.plots.map((plot, k) => ({
      RecetaParcelaParcelaId: plot.ParcelaId,
      RecetaParcelaCosechaId: plot.ParcelaCosechaId,
      RecetaParcelaSuperficieTratada: plot.ParcelaSuperficieCultivo,
      // The real server sends some quantities as text.
      RecetaParcelaCantidadFitosanitario: k === 1 ? String(job.quantities[k]) : job.quantities[k],
    }));
    const safety = Number(job.use.pest.S);
    return {
      RecetaId: this.idBase * 10 + 501 + this.data.prescriptions.length,
      RecetaSecUserId: this.user.secUserId,
      RecetaEmergencia: random.pick(STAGES),
      RecetaFechaDePrescipcion: dayText(written),
      RecetaFechaTopeAplicacion: dayText(due),
      RecetaPlazoDeSeguridad: Number.isFinite(safety) ? safety : 0,
      RecetaMateriaActiva: substanceOf(String(job.use.entry.R)),
      RecetaTipoDeAplicacion: random.pick(['A', 'M']),
      RecetaNDosis: job.dose,
      RecetaLitrosTotales: round(
        job.quantities.reduce((a, b) => a + b, 0),
        3,
      ),
      RecetaLitrosPorHectarea: job.volume,
      RecetaJustificante: random.pick(JUSTIFICATIONS),
      RecetaCodigoQR: code,
      RecetaCultivoId: job.crop.CultivoId,
      RecetaProductoFitosanitarioConcesionariosId: job.dealerId,
      RecetaProductoFitosanitarioId: job.use.entry.R,
      RecetaTecnicasDeAplicacionId: random.pick(TECHNIQUES).TecnicasDeAplicacionId,
      Plaga: [{ RecetaEfectosEnPlagasId: firstPestId(Number(job.use.pest.E)) }],
      Parcela: parcels,
      RecetaTDosisId: job.doseType.TipoDeDosisId,
      RecetaObservaciones: i % 3 === 0 ? 'Tratar a primera hora, sin viento.' : '',
      RecetaRecomendaciones: i % 2 === 0 ? 'Respetar el plazo de seguridad y el volumen de caldo indicado.' : '',
    };
  }

  addTreatments(count: number): void {
    for (let i = 0; i < count; i++) {
      const season = this.seasons[i % this.seasons.length];
      const job = this.pickJob(season);
      if (!job) return;
      const start = new Date(
        Date.UTC(season, this.random.int(2, 6), this.random.int(1, 28), this.random.int(6, 10), 0, 0),
      );
      const end = new Date(start.getTime() + this.random.int(1, 5) * 3600_000 + 30 * 60_000);
      const safety = Number(job.use.pest.S);
      const entry: WireEntry = {
        MovimientoId: this.idBase * 100 + 1 + i,
        MovimientoSecUserId: this.user.secUserId,
        MovimientoEmergencia: this.random.pick(STAGES).toUpperCase(),
        MovimientoAplicacionPC: this.random.pick(['P', 'C']),
        MovimientoEficacia: this.random.pick(['B', 'B', 'R', 'M']),
        Condicionesmeteorologicasid: this.random.int(1, 3),
        Movimientovelocidaddelviento: this.random.pick(['< de 15 Km/h', '> de 15 Km/h']),
        MovimientoFechaDeInicio: localText(start),
        MovimientoFechaDeFin: localText(end),
        Movimientofechahora: localText(end),
        MovimientoPlazoDeSeguridad: Number.isFinite(safety) ? safety : 0,
        MovimientoMateriaActiva: substanceOf(String(job.use.entry.R)),
        MovimientoTipoDeAplicacion: this.random.pick(['A', 'M']),
        MovimientoDosis: job.dose,
        MovimientoLitrosTotales: round(
          job.quantities.reduce((a, b) => a + b, 0),
          3,
        ),
        MovimientoLitrosPorHectarea: job.volume,
        MovimientoJustificante: this.random.pick(JUSTIFICATIONS).toUpperCase(),
        MovimientoCultivoId: job.crop.CultivoId,
        MaquinariaId: this.random.pick(this.data.machinery).MaquinariaId,
        MovimientoRecetaId: 0,
        AplicadorId: this.random.pick(this.data.applicators).AplicadorId,
        ProductoFitosanitarioConcesionariosId: job.dealerId,
        ProductoFitosanitarioId: job.use.entry.R,
        TecnicasDeAplicacionId: this.random.pick(TECHNIQUES).TecnicasDeAplicacionId,
        Plaga: [
          {
            TratamientosPlagaEfectosEnPlagasId: firstPestId(Number(job.use.pest.E)),
            TratamientosPlagaMalasHierbasId: 0,
          },
        ],
        Parcela: job.plots.map((plot, k) => ({
          MovimientoParcelaParcelaId: plot.ParcelaId,
          MovimientoParcelaCosechaId: plot.ParcelaCosechaId,
          MovimientoParcelaSuperficieTratada: plot.ParcelaSuperficieCultivo,
          MovimientoParcelaCantidadFitosanitario: job.quantities[k],
        })),
        TipoDeDosisId: job.doseType.TipoDeDosisId,
        MovimientosObservaciones: i % 4 === 0 ? 'Aplicado con boquillas antideriva.' : '',
      };
      // Older records of the real server lack the weather, or carry an empty time stamp.
      if (i === 2) delete entry['Condicionesmeteorologicasid'];
      if (i === 3) entry['Movimientofechahora'] = '';
      this.data.treatments.push(entry);
    }
  }

  /** A crop with plots in the season, an authorised use on it, a dealer, plots and a dose. */
  private pickJob(
    season: number,
    random = this.random,
    useWanted: (use: Use) => boolean = () => true,
    dealerWanted: (dealer: WireEntry) => boolean = () => true,
  ): Job | undefined {
    const plotsOfSeason = this.data.plots.filter((plot) => plot.ParcelaCosecha === season);
    const uses = (crop: WireEntry) => this.usesOn(crop).filter(useWanted);
    const withUses = this.data.crops.filter(
      (crop) => plotsOfSeason.some((plot) => plot.ParcelaCultivoId === crop.CultivoId) && uses(crop).length > 0,
    );
    if (withUses.length === 0) return undefined;
    const crop = random.pick(withUses);
    const use = random.pick(uses(crop));
    const dealers = (use.entry.CON as WireEntry[]).filter((dealer) => dealer.D !== '' && dealerWanted(dealer));
    const cropPlots = plotsOfSeason.filter((plot) => plot.ParcelaCultivoId === crop.CultivoId);
    const plots = cropPlots.slice(0, random.int(1, Math.min(3, cropPlots.length)));
    const doseType = DOSE_TYPES.find((type) => type.TipoDeDosisDetalle === use.pest.C) ?? DOSE_TYPES[0];
    const min = Number(use.pest.MI) || 0;
    const max = Number(use.pest.MA) || min * 2 || 1;
    const dose = round(random.between(min, max), 2);
    const volume = doseType.TipoDeDosis === 1 || doseType.TipoDeDosis === 2 ? random.pick([300, 500, 800, 1000]) : 0;
    const quantities = plots.map((plot) =>
      round(
        (dose / Number(doseType.TipoDeDosisNumerador) / Number(doseType.TipoDeDosisDenominador)) *
          Number(plot.ParcelaSuperficieCultivo) *
          (volume || 1),
        3,
      ),
    );
    return { crop, use, dealerId: random.pick(dealers).P, plots, doseType, dose, volume, quantities };
  }

  private usesOn(crop: WireEntry): Use[] {
    const uses: Use[] = [];
    for (const entry of this.catalogue) {
      if ((entry.CON as WireEntry[]).length === 0) continue;
      for (const cul of entry.CUL as WireEntry[]) {
        if (cul.C !== crop.CultivosEnFitosanitariosId) continue;
        for (const pest of cul.PLA as WireEntry[]) uses.push({ entry, pest });
      }
    }
    return uses;
  }
}

function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * 86_400_000);
}

function dayText(day: Date): string {
  return day.toISOString().slice(0, 10);
}

// Made once: building a formatter costs far more than using one.
const MADRID = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The data server writes times in its own zone and without a zone suffix. */
export function localText(moment: Date): string {
  const parts = MADRID.formatToParts(moment);
  const get = (type: string) => parts.find((part) => part.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}`;
}
