import { Farm } from './farm/model';
import { boxOf, boxRing, positionsOf } from './farm/outlines';
import { HttpError, IncomingRequest, Reply, Route } from './http-kit';
import { Picture } from './png';

export const CADASTRE_WMS_PATH = '/Cartografia/WMS/ServidorWMS.aspx';
export const SIGPAC_WMS_PATH = '/sigpac/wms';
export const MESSAGING_PATH = '/mensajeria/send';
const TILE_PATH = /^\/tiles\/(road|satellite)\/(\d+)\/(\d+)\/(\d+)\.png$/;
const MAX_SIDE = 4096;

/** What a WMS service offers, as its capabilities would say. */
interface WmsService {
  versions: string[];
  layers: string[];
  colour: number[];
  /** Draws each plot's parcel box instead of its outline. */
  parcels: boolean;
}

const CADASTRE: WmsService = {
  versions: ['1.1.1', '1.3.0'],
  layers: ['PARCELA', 'TXTPARCELA'],
  colour: [200, 40, 40, 255],
  parcels: true,
};
const SIGPAC: WmsService = {
  versions: ['1.1.1', '1.3.0'],
  layers: ['AU.Sigpac:recinto'],
  colour: [255, 214, 0, 255],
  parcels: false,
};
/** Both services cover Spain only (Canary Islands included), in degrees. */
const COVERAGE = { south: 27, north: 44.5, west: -19, east: 5 };

/**
 * Plain base-map tiles and the two WMS overlays, so that the map never waits on the outside world:
 * the SIGPAC overlay draws the farm's plot outlines, the cadastre overlay the parcels' boxes.
 */
export function mapRoutes(farm: Farm): Route[] {
  const tiles = new Map<string, Buffer>();
  return [
    {
      method: 'GET',
      path: TILE_PATH,
      endpoint: 'tiles',
      handle: (request) => {
        const style = TILE_PATH.exec(request.path)![1] as 'road' | 'satellite';
        let png = tiles.get(style);
        if (!png) {
          png = tile(style);
          tiles.set(style, png);
        }
        return { status: 200, binary: png, contentType: 'image/png' };
      },
    },
    {
      method: 'GET',
      path: /^\/mapa(\/.*)?$/,
      endpoint: 'publicMap',
      handle: (request) => shownPage('Ubicación compartida', request),
    },
    {
      method: 'GET',
      path: MESSAGING_PATH,
      endpoint: 'messaging',
      handle: (request) => shownPage('Enviar mensaje', request),
    },
    {
      method: 'GET',
      path: CADASTRE_WMS_PATH,
      endpoint: 'wmsCatastro',
      handle: (request) => wms(farm, request, CADASTRE),
    },
    { method: 'GET', path: SIGPAC_WMS_PATH, endpoint: 'wmsSigpac', handle: (request) => wms(farm, request, SIGPAC) },
  ];
}

/** The stand-ins of the public web map and of the messaging app's web link: they show what they were given. */
function shownPage(title: string, request: IncomingRequest): Reply {
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const rows = Object.entries(request.query)
    .map(([key, value]) => `<li>${escape(key)}: ${escape(value)}</li>`)
    .join('');
  const html = `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>${escape(request.path)}</p><ul>${rows}</ul>`;
  return { status: 200, text: html, contentType: 'text/html; charset=utf-8' };
}

function tile(style: 'road' | 'satellite'): Buffer {
  const picture = new Picture(256, 256, style === 'road' ? [242, 239, 233, 255] : [74, 96, 58, 255]);
  const line = style === 'road' ? [210, 205, 195, 255] : [96, 118, 76, 255];
  for (let i = 0; i < 256; i += 64) {
    picture.line(i, 0, i, 255, line);
    picture.line(0, i, 255, i, line);
  }
  return picture.png();
}

/**
 * A GetMap request checked as a WMS service checks it: the version, layers and reference system it
 * offers, a box of four numbers in the version's axis order (latitude first in 1.3.0) inside the area it
 * covers, and a size it draws.
 */
function wms(farm: Farm, request: IncomingRequest, service: WmsService): Reply {
  const query = Object.fromEntries(Object.entries(request.query).map(([key, value]) => [key.toUpperCase(), value]));
  if ((query['SERVICE'] ?? '').toUpperCase() !== 'WMS') throw serviceException('SERVICE must be WMS.');
  if ((query['REQUEST'] ?? '').toLowerCase() !== 'getmap') throw serviceException('Only GetMap is offered here.');
  const version = query['VERSION'] ?? '';
  if (!service.versions.includes(version))
    throw serviceException(`VERSION ${version} is not offered.`, 'InvalidVersion');
  const layers = (query['LAYERS'] ?? '').split(',');
  const unknown = layers.filter((layer) => !service.layers.includes(layer));
  if (unknown.length > 0)
    throw serviceException(`Layer ${unknown.join(',') || '(none)'} is not defined.`, 'LayerNotDefined');
  const latFirst = version === '1.3.0';
  const crs = latFirst ? query['CRS'] : query['SRS'];
  if (crs !== 'EPSG:4326')
    throw serviceException(
      `${latFirst ? 'CRS' : 'SRS'} ${crs ?? '(none)'} is not offered.`,
      latFirst ? 'InvalidCRS' : 'InvalidSRS',
    );
  if ((query['FORMAT'] ?? '') !== 'image/png') throw serviceException('FORMAT must be image/png.', 'InvalidFormat');
  const width = Number(query['WIDTH']);
  const height = Number(query['HEIGHT']);
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 1 ||
    height < 1 ||
    width > MAX_SIDE ||
    height > MAX_SIDE
  ) {
    throw serviceException('WIDTH and HEIGHT must be whole numbers from 1 to 4096.');
  }
  const box = (query['BBOX'] ?? '').split(',').map((value) => (value.trim() === '' ? NaN : Number(value)));
  if (box.length !== 4 || box.some((value) => !Number.isFinite(value)))
    throw serviceException('BBOX must hold four numbers.');
  const [west, south, east, north] = latFirst ? [box[1], box[0], box[3], box[2]] : box;
  if (east <= west || north <= south) throw serviceException('BBOX is empty.');
  // A box in the wrong axis order lands far outside Spain.
  if (south < COVERAGE.south || north > COVERAGE.north || west < COVERAGE.west || east > COVERAGE.east) {
    throw serviceException('BBOX lies outside the area this service covers.');
  }

  const picture = new Picture(width, height);
  const x = (lng: number) => ((lng - west) / (east - west)) * width;
  const y = (lat: number) => ((north - lat) / (north - south)) * height;
  for (const record of farm.outlines.values()) {
    const rings = positionsOf(record.outline);
    if (!rings.some((ring) => ring.some(([lng, lat]) => lng >= west && lng <= east && lat >= south && lat <= north)))
      continue;
    const drawn = service.parcels ? [boxRing(boxOf(rings))] : rings;
    for (const ring of drawn) {
      for (let i = 0; i < ring.length - 1; i++)
        picture.line(x(ring[i][0]), y(ring[i][1]), x(ring[i + 1][0]), y(ring[i + 1][1]), service.colour);
    }
  }
  return { status: 200, binary: picture.png(), contentType: 'image/png' };
}

function serviceException(text: string, code?: string): HttpError {
  const attribute = code ? ` code="${code}"` : '';
  return new HttpError(
    400,
    `<?xml version="1.0" encoding="UTF-8"?><ServiceExceptionReport version="1.3.0"><ServiceException${attribute}>${text}</ServiceException></ServiceExceptionReport>`,
    { 'Content-Type': 'application/vnd.ogc.se_xml' },
  );
}
