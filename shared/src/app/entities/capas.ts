/*
 * The map layers that public map services offer over the base map. The services' base addresses (scheme
 * and host) are build settings; the paths and queries below are the services' own.
 */

export type TipoCapa = 'overlay' | 'base';
export type TipoServicio = 'WMS' | 'WMTS' | 'Vector';

export interface Capa {
  /** Shown in the layer picker as it stands, and the layer's key among the active ones. */
  nombre: string;
  /** The service's address: base address and path; a WMS path ends in "?". */
  url: string;
  tipoCapa: TipoCapa;
  tipoServicio: TipoServicio | string;
  /** A decimal zoom as text ("15.10"): a WMS layer is drawn only at or above it. Absent or empty: none. */
  minZoom?: string;
  /** WMS and WMTS: the query after the address. Vector: a GeoJSON FeatureCollection. */
  propiedades?: string | GeoJsonFeatureCollection;
  /** Stacking level of a WMS image; absent or empty for the overlays' own level. */
  zIndex?: number | string;
}

export interface GeoJsonFeatureCollection {
  type: 'FeatureCollection';
  features?: { type: 'Feature'; geometry: { type: string; coordinates: unknown } | null; properties?: unknown }[];
}

export interface CatalogoCapas {
  capas: Capa[];
}

/** Base addresses of the two WMS services, scheme and host without a trailing "/". */
export interface WmsHosts {
  cadastreWmsUrl: string;
  sigpacWmsUrl: string;
}

export const CATASTRO_WMS_PATH = '/Cartografia/WMS/ServidorWMS.aspx?';
export const SIGPAC_WMS_PATH = '/sigpac/wms?';

/** The catalogue, in display order: the cadastre's parcels and the SIGPAC plots, both WMS overlays. */
export function crearCapas(hosts: WmsHosts): CatalogoCapas {
  return {
    capas: [
      {
        nombre: 'Parcelas Catastro (escala 1:50000)',
        url: hosts.cadastreWmsUrl + CATASTRO_WMS_PATH,
        tipoCapa: 'overlay',
        tipoServicio: 'WMS',
        minZoom: '15.10',
        propiedades:
          'SERVICE=WMS&VERSION=1.1.1&REQUEST=GetMap&FORMAT=image%2Fpng&TRANSPARENT=true&LAYERS=PARCELA,TXTPARCELA&SRS=EPSG%3A4326&CRS=EPSG%3A4326&STYLES=',
      },
      {
        nombre: 'Recintos SIGPAC (escala 1:50000)',
        url: hosts.sigpacWmsUrl + SIGPAC_WMS_PATH,
        tipoCapa: 'overlay',
        tipoServicio: 'WMS',
        minZoom: '15.10',
        propiedades:
          'SERVICE=WMS&VERSION=1.3.0&REQUEST=GetMap&FORMAT=image%2Fpng&TRANSPARENT=true&LAYERS=AU.Sigpac%3Arecinto&SRS=EPSG%3A4326&CRS=EPSG%3A4326&STYLES=',
      },
    ],
  };
}
