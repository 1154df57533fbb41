/*
 * Answers a POST listing SIGPAC codes by looking each one up in a map: the farm's own outlines for
 * `recintos`, boxes around whole parcels for `parcelas`. The boxes are computed once, when the
 * routes are built, so an outline added to the farm later appears under `recintos` but not in a
 * parcel's box. Both maps hold the same record type, which lets one function turn either into a
 * GeoJSON feature. Credentials, operation and ids are checked in that order, and the first failure
 * throws an `HttpError`.
 */
import { Farm, Outline, OutlineRecord } from './farm/model';
import { Box, boxOf, boxRing, positionsOf } from './farm/outlines';
import { HttpError, jsonBody, ok, Route } from './http-kit';

export const GEOMETRY_PATH = '/VardelioHttpServlet/VardelioHttpServlet';
const MAX_IDS = 500;

/** The plot-geometry service: SIGPAC codes in, a GeoJSON FeatureCollection out, behind Basic credentials. */
export function geometryRoutes(farm: Farm, credential: string): Route[] {
  const parcels = parcelOutlines(farm);
  return [
    {
      method: 'POST',
      path: GEOMETRY_PATH,
      endpoint: 'geometry',
      handle: (request) => {
        if (request.headers['authorization'] !== `Basic ${credential}`) {
          throw new HttpError(401, { error: 'unauthorised' }, { 'WWW-Authenticate': 'Basic realm="geometria"' });
        }
        const body = jsonBody(request) as { operation?: unknown; ids?: unknown } | null;
        // `?.` lets a body of JSON `null` fall through to the 400 below instead of throwing a
        // TypeError.
        const operation = body?.operation;
        if (operation !== 'recintos' && operation !== 'parcelas') {
          throw new HttpError(400, { error: 'operation must be "recintos" or "parcelas"' });
        }
        const ids = body?.ids;
        if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string'))
          throw new HttpError(400, { error: 'ids must be a list of texts' });
        if (ids.length > MAX_IDS) throw new HttpError(400, { error: `at most ${MAX_IDS} ids per request` });
        const features = [];
        for (const id of ids as string[]) {
          // A code with no record is skipped and a repeated code gives a repeated feature, so
          // callers must match features by their properties, not by position.
          const record = operation === 'recintos' ? farm.outlines.get(id) : parcels.get(id);
          if (record) features.push(outlineFeature(record, operation === 'recintos'));
        }
        return ok({ type: 'FeatureCollection', features });
      },
    },
  ];
}

/** One outline as the service answers it: the code's parts as properties, the outline as geometry. */
export function outlineFeature(record: OutlineRecord, withEnclosure: boolean) {
  const [provincia, municipio, agregado, zona, poligono, parcela, recinto] = record.parts;
  const properties: Record<string, number> = { provincia, municipio, agregado, zona, poligono, parcela };
  if (withEnclosure) properties['recinto'] = recinto;
  return { type: 'Feature', properties, geometry: record.outline };
}

/** A parcel's outline: the box around its enclosures, keyed by the six-part code. */
function parcelOutlines(farm: Farm): Map<string, OutlineRecord> {
  const boxes = new Map<string, { parts: number[]; box: Box }>();
  for (const record of farm.outlines.values()) {
    const parts = record.parts.slice(0, 6);
    const key = parts.join('-');
    const entry = boxes.get(key);
    // Enclosures 50-1-0-0-3-12-1 and 50-1-0-0-3-12-2 share the key 50-1-0-0-3-12: the first starts
    // from the empty default box, the second widens the first's.
    boxes.set(key, { parts, box: boxOf(positionsOf(record.outline), entry?.box) });
  }
  const parcels = new Map<string, OutlineRecord>();
  for (const [key, { parts, box }] of boxes) {
    const outline: Outline = { type: 'Polygon', coordinates: [boxRing(box)] };
    parcels.set(key, { sigpac: key, parts, outline });
  }
  return parcels;
}
