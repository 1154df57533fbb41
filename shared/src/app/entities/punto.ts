import { setFields } from './fields';

/** One vertex of a plot outline; an outline is every point of one sigpac, in the order produced. */
export class Punto {
  declare sigpac?: string;
  /** Ring within its polygon: 0 is the outer ring. */
  declare poligono?: number;
  declare orden?: number;
  declare lat?: number;
  declare lon?: number;
  /** Polygon within a multi-part outline; 0 for a single polygon. */
  declare multipoligono?: number;

  constructor(sigpac?: string, poligono?: number, orden?: number, lat?: number, lon?: number, multipoligono?: number) {
    setFields<Punto>(this, { sigpac, poligono, orden, lat, lon, multipoligono });
  }
}
