import { Outline, Position, Ring } from './model';
import { Random, round } from './random';

/** Where the map opens: the farm is laid out around it. */
export const START_CAMERA = { lat: 41.665577, lng: -0.766721 };

/** One grid cell per plot, about 240 m by 240 m. */
const CELL_LAT = 0.00215;
const CELL_LNG = 0.0029;

export interface PlotPlace {
  lat: number;
  lng: number;
  /** Half extents of the plot, in degrees. */
  halfLat: number;
  halfLng: number;
}

/** The grid place of the plot with the given index, spiralling out from the start camera. */
export function placeOf(index: number, total: number, random: Random): PlotPlace {
  const columns = Math.max(1, Math.ceil(Math.sqrt(total * 1.3)));
  const row = Math.floor(index / columns);
  const column = index % columns;
  const rows = Math.ceil(total / columns);
  return {
    lat: START_CAMERA.lat + (row - rows / 2) * CELL_LAT,
    lng: START_CAMERA.lng + (column - columns / 2) * CELL_LNG,
    halfLat: CELL_LAT * random.between(0.28, 0.42),
    halfLng: CELL_LNG * random.between(0.28, 0.42),
  };
}

/**
 * A closed ring of `count` positions (the last repeats the first) around a centre: a rounded,
 * slightly irregular field shape. `clockwise` gives the winding GeoJSON wants for holes.
 */
export function ring(
  centre: { lat: number; lng: number },
  halfLat: number,
  halfLng: number,
  count: number,
  random: Random,
  clockwise = false,
): Ring {
  const corners = Math.max(3, count - 1);
  const turn = random.between(-0.25, 0.25);
  const positions: Position[] = [];
  for (let k = 0; k < corners; k++) {
    const angle = ((clockwise ? -1 : 1) * 2 * Math.PI * k) / corners + Math.PI / 4;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // A squarish shape: fields are more often rectangles than ellipses.
    const x = Math.sign(cos) * Math.abs(cos) ** 0.45 * random.between(0.9, 1.05);
    const y = Math.sign(sin) * Math.abs(sin) ** 0.45 * random.between(0.9, 1.05);
    const lng = centre.lng + (x * Math.cos(turn) - y * Math.sin(turn)) * halfLng;
    const lat = centre.lat + (x * Math.sin(turn) + y * Math.cos(turn)) * halfLat;
    positions.push([round(lng, 7), round(lat, 7)]);
  }
  positions.push([...positions[0]] as Position);
  return positions;
}

/**
 * The outline of one plot with `points` positions in all. Multi-part plots are two polygons, the first
 * with a hole (a farmhouse or a pond), as the registry draws them.
 */
export function outlineFor(place: PlotPlace, points: number, multiPart: boolean, random: Random): Outline {
  if (!multiPart || points < 12) {
    return { type: 'Polygon', coordinates: [ring(place, place.halfLat, place.halfLng, Math.max(4, points), random)] };
  }
  const hole = Math.max(4, Math.floor(points / 5));
  const second = Math.max(4, Math.floor(points / 5));
  const outer = points - hole - second;
  const mainCentre = { lat: place.lat, lng: place.lng - place.halfLng * 0.25 };
  const sideCentre = { lat: place.lat, lng: place.lng + place.halfLng * 0.8 };
  return {
    type: 'MultiPolygon',
    coordinates: [
      [
        ring(mainCentre, place.halfLat, place.halfLng * 0.65, outer, random),
        ring(mainCentre, place.halfLat * 0.25, place.halfLng * 0.15, hole, random, true),
      ],
      [ring(sideCentre, place.halfLat * 0.6, place.halfLng * 0.18, second, random)],
    ],
  };
}

/** Area in hectares of the outer rings less the holes (planar, good enough at field size). */
export function hectares(outline: Outline): number {
  const polygons = outline.type === 'Polygon' ? [outline.coordinates] : outline.coordinates;
  let total = 0;
  for (const polygon of polygons) {
    polygon.forEach((positions, index) => (total += (index === 0 ? 1 : -1) * ringArea(positions)));
  }
  return round(total / 10000, 4);
}

function ringArea(positions: Ring): number {
  const metresLat = 111_320;
  const metresLng = 111_320 * Math.cos((START_CAMERA.lat * Math.PI) / 180);
  let sum = 0;
  for (let i = 0; i < positions.length - 1; i++) {
    const [x1, y1] = positions[i];
    const [x2, y2] = positions[i + 1];
    sum += x1 * metresLng * (y2 * metresLat) - x2 * metresLng * (y1 * metresLat);
  }
  return Math.abs(sum) / 2;
}

/** Every position of an outline, for boxes and drawing. */
export function positionsOf(outline: Outline): Ring[] {
  return outline.type === 'Polygon' ? outline.coordinates : outline.coordinates.flat();
}

/** West, south, east and north of the rings' positions. */
export type Box = [number, number, number, number];

export function boxOf(rings: readonly Ring[], around: Box = [Infinity, Infinity, -Infinity, -Infinity]): Box {
  let [west, south, east, north] = around;
  for (const ring of rings) {
    for (const [lng, lat] of ring) {
      west = Math.min(west, lng);
      south = Math.min(south, lat);
      east = Math.max(east, lng);
      north = Math.max(north, lat);
    }
  }
  return [west, south, east, north];
}

/** The closed ring of a box, corner by corner from the south-west. */
export function boxRing([west, south, east, north]: Box): Ring {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}
