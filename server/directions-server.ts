/// <reference path="../shared/src/app/servicios/http/polyline.d.ts" />
import polyline from '@mapbox/polyline';
import { HttpError, ok, Route } from './http-kit';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

/**
 * A stand-in for the public directions service: a road-like route (along the meridian, then along the
 * parallel) with Spanish step texts, in the answer shape of the real service.
 */
export function directionsRoutes(key: string): Route[] {
  return [
    {
      method: 'GET',
      path: DIRECTIONS_PATH,
      endpoint: 'directions',
      // The points are checked before the key, so a request with a bad point and a wrong key gets
      // the 400. A wrong or absent key is not thrown: it comes back through ok, with the refusal
      // in the body's status and an empty route list.
      handle: (request) => {
        const origin = parsePoint(request.query['origin']);
        const destination = parsePoint(request.query['destination']);
        if (!origin || !destination) {
          throw new HttpError(400, {
            status: 'INVALID_REQUEST',
            error_message: 'origin and destination must be "lat,lng"',
            routes: [],
          });
        }
        if (request.query['key'] !== key) {
          return ok({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', routes: [] });
        }
        return ok(route(origin, destination));
      },
    },
  ];
}

/**
 * Accepts exactly two comma-separated numbers within ±90 and ±180, limits included. A missing
 * parameter becomes an empty text, which splits into one part and so gives undefined; the caller
 * turns that into INVALID_REQUEST.
 */
function parsePoint(text: string | undefined): [number, number] | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => Number(part));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return [lat, lng];
}

function route(origin: [number, number], destination: [number, number]) {
  // The corner takes the destination's latitude and the origin's longitude, so the first leg
  // changes only latitude and the second only longitude.
  const corner: [number, number] = [destination[0], origin[1]];
  // Each leg gives 7 points; slice(1) drops the second leg's copy of the corner, leaving 13 points
  // with no repeat there.
  const path = [...between(origin, corner, 6), ...between(corner, destination, 6).slice(1)];
  const north = destination[0] >= origin[0];
  const east = destination[1] >= origin[1];
  const firstLeg = metres(origin, corner);
  const secondLeg = metres(corner, destination);
  // North then east, or south then west, is a right turn; the mixed cases turn left. An equal
  // coordinate counts as north or east.
  const turn = north === east ? 'derecha' : 'izquierda';
  const steps = [
    step(`Dirígete hacia el <b>${north ? 'norte' : 'sur'}</b> por <b>Camino del Soto</b>`, firstLeg, origin, corner),
    // As the real service does, a note on the way comes in a block of its own.
    step(
      `Gira a la <b>${turn}</b> hacia <b>Camino de las Abejeras</b><div style="font-size:0.9em">Camino sin asfaltar</div>`,
      secondLeg,
      corner,
      destination,
    ),
    step(`El destino está a la <b>${turn === 'derecha' ? 'izquierda' : 'derecha'}</b>`, 0, destination, destination),
  ];
  return {
    status: 'OK',
    geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
    routes: [
      {
        summary: 'Camino del Soto',
        overview_polyline: { points: polyline.encode(path) },
        legs: [
          {
            distance: distance(firstLeg + secondLeg),
            duration: duration(firstLeg + secondLeg),
            start_location: { lat: origin[0], lng: origin[1] },
            end_location: { lat: destination[0], lng: destination[1] },
            steps,
          },
        ],
        warnings: [],
      },
    ],
  };
}

/**
 * Returns count + 1 evenly spaced points, both ends included. The count must be at least 1, since
 * it is the divisor.
 */
function between(from: [number, number], to: [number, number], count: number): [number, number][] {
  return Array.from({ length: count + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / count,
    from[1] + ((to[1] - from[1]) * i) / count,
  ]);
}

function step(html: string, length: number, from: [number, number], to: [number, number]) {
  return {
    html_instructions: html,
    distance: distance(length),
    duration: duration(length),
    start_location: { lat: from[0], lng: from[1] },
    end_location: { lat: to[0], lng: to[1] },
    travel_mode: 'DRIVING',
  };
}

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6,371,000 m; one degree of
 * latitude gives about 111,195 m.
 */
function metres(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/**
 * The text switches to kilometres at 1,000 m, with a decimal comma, while the value stays in whole
 * metres: 1234 gives "1,2 km" and 1234.
 */
function distance(length: number) {
  return {
    text: length >= 1000 ? `${(length / 1000).toFixed(1).replace('.', ',')} km` : `${Math.round(length)} m`,
    value: Math.round(length),
  };
}

function duration(length: number) {
  // Assumes a steady 11 m/s: 5,500 m gives 500 s and "8 min". The text never drops below 1 min, so
  // the arrival step of length 0 reads "1 min" with value 0.
  const seconds = Math.round(length / 11);
  return { text: `${Math.max(1, Math.round(seconds / 60))} min`, value: seconds };
}
