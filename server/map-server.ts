import { Farm } from './farm/model';
import { boxOf, boxRing, positionsOf } from './farm/outlines';
import { HttpError, IncomingRequest, Reply, Route } from './http-kit';
import { Picture } from './png';

export const CADASTRE_WMS_PATH = '/Cartografia/WMS/ServidorWMS.aspx';
export const SIGPAC_WMS_PATH = '/sigpac/wms';
const TILE_PATH = /^\/tiles\/(road|satellite)\/(\d+)\/(\d+)\/(\d+)\.png$/;
const MAX_SIDE = 4096;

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
    { method: 'GET', path: /^\/mapa(\/.*)?$/, endpoint: 'publicMap', handle: (request) => publicMap(request) },
    { method: 'GET', path: CADASTRE_WMS_PATH, endpoint: 'wms', handle: (request) => wms(farm, request, [200, 40, 40, 255], true) },
    { method: 'GET', path: SIGPAC_WMS_PATH, endpoint: 'wms', handle: (request) => wms(farm, request, [255, 214, 0, 255], false) },
  ];
}

/** The stand-in of the public web map that shared locations link to: it shows what it was given. */
function publicMap(request: IncomingRequest): Reply {
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const rows = Object.entries(request.query).map(([key, value]) => `<li>${escape(key)}: ${escape(value)}</li>`).join('');
  const html = `<!doctype html><meta charset="utf-8"><title>Mapa</title><h1>Ubicación compartida</h1><p>${escape(request.path)}</p><ul>${rows}</ul>`;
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

function wms(farm: Farm, request: IncomingRequest, colour: number[], parcels: boolean): Reply {
  const query = Object.fromEntries(Object.entries(request.query).map(([key, value]) => [key.toUpperCase(), value]));
  if ((query['REQUEST'] ?? '').toLowerCase() !== 'getmap') throw serviceException('Only GetMap is offered here.');
  const width = Number(query['WIDTH']);
  const height = Number(query['HEIGHT']);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw serviceException('WIDTH and HEIGHT must be whole numbers from 1 to 4096.');
  }
  const box = (query['BBOX'] ?? '').split(',').map(Number);
  if (box.length !== 4 || box.some((value) => !Number.isFinite(value))) throw serviceException('BBOX must hold four numbers.');
  // WMS 1.3.0 with EPSG:4326 puts latitude first.
  const latFirst = (query['VERSION'] ?? '') === '1.3.0';
  const [west, south, east, north] = latFirst ? [box[1], box[0], box[3], box[2]] : box;
  if (east <= west || north <= south) throw serviceException('BBOX is empty.');

  const picture = new Picture(width, height);
  const x = (lng: number) => ((lng - west) / (east - west)) * width;
  const y = (lat: number) => ((north - lat) / (north - south)) * height;
  for (const record of farm.outlines.values()) {
    const rings = positionsOf(record.outline);
    if (!rings.some((ring) => ring.some(([lng, lat]) => lng >= west && lng <= east && lat >= south && lat <= north))) continue;
    const drawn = parcels ? [boxRing(boxOf(rings))] : rings;
    for (const ring of drawn) {
      for (let i = 0; i < ring.length - 1; i++) picture.line(x(ring[i][0]), y(ring[i][1]), x(ring[i + 1][0]), y(ring[i + 1][1]), colour);
    }
  }
  return { status: 200, binary: picture.png(), contentType: 'image/png' };
}

function serviceException(text: string): HttpError {
  return new HttpError(
    400,
    `<?xml version="1.0" encoding="UTF-8"?><ServiceExceptionReport version="1.3.0"><ServiceException>${text}</ServiceException></ServiceExceptionReport>`,
    { 'Content-Type': 'application/vnd.ogc.se_xml' },
  );
}
