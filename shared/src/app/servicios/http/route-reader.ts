/// <reference path="./polyline.d.ts" />
import polyline from '@mapbox/polyline';
import { RouteResult } from '@shared/entities';
import { isWireObject, listOf, objectOf, parseJson, UnreadableAnswer } from './wire';

/**
 * The first route of a directions answer: its decoded overview line and the instruction texts of its
 * first leg's steps. Throws when the answer has no such route.
 */
export function readRoute(text: string): RouteResult {
  const answer = objectOf(parseJson(text), 'the answer');
  const route = objectOf(listOf(answer['routes'], 'routes')[0], 'the first route');
  const leg = objectOf(listOf(route['legs'], 'legs')[0], 'the first leg');
  const instructions = listOf(leg['steps'], 'steps').map((step) => {
    const html = isWireObject(step) ? step['html_instructions'] : undefined;
    if (typeof html !== 'string') throw new UnreadableAnswer('a step has no instruction text');
    return html;
  });
  const overview = objectOf(route['overview_polyline'], 'overview_polyline')['points'];
  if (typeof overview !== 'string') throw new UnreadableAnswer('the route has no overview line');
  const points = polyline.decode(overview).map(([lat, lng]) => ({ lat, lng }));
  return { points, instructions };
}
