import type { TranslateService } from '@ngx-translate/core';
import { DeviceLocation } from '@shared/adapters/device-location';
import { ScriptedDeviceLocation } from '@shared/testing/device-location-scripted';
import { RecordingMapView, RecordingMapViews, RecordingPolygon } from './map-view-recording';
import { Cultivo, Punto, Recinto } from '@shared/entities';
import { mapService } from '@shared/servicios/map/map.service';

/*
 * The map service on recording map views, with small farms drawn on a grid: plot outlines as the
 * database gives them and crops listing plots as the screens hand them over.
 */

/** A closed square of `side` degrees with its south-west corner at (lat, lng): five rows, the last repeating the first. */
export function cuadrado(sigpac: string, lat: number, lng: number, side = 0.002, parte = 0, anillo = 0): Punto[] {
  const corners = [
    [lat, lng],
    [lat + side, lng],
    [lat + side, lng + side],
    [lat, lng + side],
    [lat, lng],
  ];
  return corners.map(([la, lo], orden) => new Punto(sigpac, anillo, orden, la, lo, parte));
}

/** Outlines of one square each, side by side eastwards from the start camera's neighbourhood. */
export function contornos(...sigpacs: string[]): Punto[][] {
  return sigpacs.map((sigpac, i) => cuadrado(sigpac, 41.66, -0.77 + i * 0.003));
}

/** A crop listing its plots by code: the records the screens hand over, with id, season and code only. */
export function cultivo(id: number, descripcion: string, sigpacs: string[], cultivoEnFitoId = id + 100): Cultivo {
  const recintos = sigpacs.map((sigpac, i) => new Recinto(id * 100 + i, 2024, sigpac, 2024));
  return new Cultivo(id, cultivoEnFitoId, descripcion, undefined, recintos);
}

export interface TestMap {
  service: mapService;
  views: RecordingMapViews;
  view: RecordingMapView;
  element: HTMLElement;
}

/** A map service whose map view is loaded, in a view of the given size. */
export async function createTestMap(
  size = { width: 360, height: 640 },
  location: DeviceLocation = new ScriptedDeviceLocation(),
): Promise<TestMap> {
  const views = new RecordingMapViews();
  views.size = size;
  const service = new mapService(views, location);
  const element = {} as HTMLElement;
  await service.loadMap(element);
  return { service, views, view: views.last, element };
}

/** Loaded and painted; the camera's fitting has ended. */
export async function paintedMap(
  cultivos: Cultivo[] | undefined,
  puntos: Punto[][],
  desdeRecintos: boolean,
  size?: { width: number; height: number },
  location?: DeviceLocation,
): Promise<TestMap & { selected: () => number }> {
  const map = await createTestMap(size, location);
  await map.service.pintarCultivos(cultivos, puntos, desdeRecintos);
  await settled();
  let selected = 0;
  map.service.event.subscribe(() => selected++);
  return { ...map, selected: () => selected };
}

/**
 * Lets every camera move asked for so far, and the checks that follow each, run to their end: they chain
 * on promises only, so all of them have run before the next task.
 */
export function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The polygons drawn for a code, in the order drawn. */
export function partes(map: TestMap, sigpac: string): RecordingPolygon[] {
  return (map.service.poligonosByRecintos.get(sigpac) ?? []) as RecordingPolygon[];
}

/** The fill, stroke and clickability of each part of a code. */
export function estado(map: TestMap, sigpac: string): [string, string, boolean][] {
  return partes(map, sigpac).map((p) => [p.getFillColor(), p.getStrokeColor(), p.getClickable()]);
}

export function tocar(map: TestMap, sigpac: string, parte = 0): boolean {
  return partes(map, sigpac)[parte].tap();
}

/** Texts are their keys. */
export const translator = { instant: (key: string) => key } as unknown as TranslateService;
