import { Punto } from '@shared/entities';
import { isWireObject, listOf, objectOf, parseJson, textOf, UnreadableAnswer } from './wire';

export type OutlineKind = 'recintos' | 'parcelas';

const PROPERTY_KEYS = ['provincia', 'municipio', 'agregado', 'zona', 'poligono', 'parcela'];

/**
 * A part of a SIGPAC code as the outline service accepts it: not empty, no white space at either end,
 * and a number in its entirety (so "07", "1.5", "1e2" and "0x1F" pass, "12a" and "1 2" do not).
 */
export function isCodePart(part: string): boolean {
  return part !== '' && part === part.trim() && !Number.isNaN(Number(part));
}

/**
 * Appends the points of one geometry answer to `into`, feature by feature in answer order. A feature
 * that cannot be read to its end stops the reading there and adds none of its own points: a half
 * outline would otherwise be cached as if it were whole. True when the answer was read to its end.
 */
export function readOutlineAnswer(text: string, kind: OutlineKind, into: Punto[]): boolean {
  let features: unknown[];
  try {
    const answer = objectOf(parseJson(text), 'the answer');
    features = listOf(answer['features'], 'features');
  } catch {
    return false;
  }
  for (const feature of features) {
    try {
      into.push(...featurePoints(feature, kind));
    } catch (error) {
      if (error instanceof UnreadableAnswer) return false;
      throw error;
    }
  }
  return true;
}

function featurePoints(raw: unknown, kind: OutlineKind): Punto[] {
  const feature = objectOf(raw, 'a feature');
  const properties = objectOf(feature['properties'], 'properties');
  const geometry = objectOf(feature['geometry'], 'geometry');
  const keys = kind === 'recintos' ? [...PROPERTY_KEYS, 'recinto'] : PROPERTY_KEYS;
  const code = keys
    .map((key) => {
      const value = properties[key];
      if (value === undefined || value === null || isWireObject(value) || Array.isArray(value))
        throw new UnreadableAnswer(`no ${key}`);
      return textOf(value);
    })
    .join('-');
  const type = geometry['type'];
  if (typeof type !== 'string') throw new UnreadableAnswer('no geometry type');
  // A multi type holds a list of polygons; any other type is read as one polygon.
  const multi = type.toLowerCase().startsWith('multi');
  const polygons = multi ? listOf(geometry['coordinates'], 'coordinates') : [geometry['coordinates']];
  const points: Punto[] = [];
  polygons.forEach((polygon, part) => {
    listOf(polygon, 'a polygon').forEach((ring, ringIndex) => {
      listOf(ring, 'a ring').forEach((position, order) => {
        const [lon, lat] = listOf(position, 'a position');
        if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
          throw new UnreadableAnswer('a position is not two numbers');
        }
        points.push(new Punto(code, ringIndex, order, lat, lon, multi ? part : 0));
      });
    });
  });
  return points;
}
