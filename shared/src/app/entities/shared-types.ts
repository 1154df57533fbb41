export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/** A route from the directions service, ready for the map. */
export interface RouteResult {
  points: { lat: number; lng: number }[];
  /** HTML fragments, in step order: shown only through Angular's sanitiser. */
  instructions: string[];
}

/** How the treatment form was opened. */
export enum OrigenTratamiento {
  DesdeMisRecintos = 'DesdeMisRecintos',
  DesdePrescripcion = 'DesdePrescripcion',
  Edicion = 'Edicion',
  Clonado = 'Clonado',
}

export const SUBIDO_SI = 'SI';
export const SUBIDO_NO = 'NO';
