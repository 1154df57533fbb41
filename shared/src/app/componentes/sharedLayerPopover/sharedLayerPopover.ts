import { Directive, Inject, InjectionToken, Input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { MapType } from '@shared/adapters/map-view';
import type { Capa, CatalogoCapas } from '@shared/entities';
import type { mapService } from '@shared/servicios/map/map.service';
import { minZoomDe } from '@shared/servicios/map/map-capas';

/** The layer catalogue of the build, on its WMS hosts. */
export const CAPAS = new InjectionToken<CatalogoCapas>('CAPAS');

export interface CapaBase {
  name: 'Satelite' | 'Carreteras';
  label: string;
  type: MapType;
}

/** The screen that opens the picker: it holds the open popover, through which the picker closes. */
export interface LayerPopoverHandler {
  layerPopover?: { dismiss(): Promise<boolean> };
}

/**
 * The layer picker: the base map and the catalogue's overlays. Nothing takes effect before "Aceptar",
 * which leaves drawn exactly the overlays ticked on screen; the map service keeps the choice for every
 * later map of either screen.
 */
@Directive()
export class sharedLayerPopover {
  @Input() handler?: LayerPopoverHandler;
  @Input() mapService?: mapService;
  /** The overlays whose box was tapped an odd number of times since the picker opened, in order of entry. */
  readonly selectedOverlays = new Set<Capa>();
  readonly overlays: Capa[];
  readonly baseLayers: CapaBase[];
  /** The base map whose radio was tapped last; none until one is. */
  currentBase?: string;

  constructor(
    public translate: TranslateService,
    @Inject(CAPAS) catalogo: CatalogoCapas,
  ) {
    this.overlays = catalogo.capas.filter((capa) => capa.tipoCapa === 'overlay');
    this.baseLayers = [
      { name: 'Satelite', label: translate.instant('googleSatelite'), type: 'hybrid' },
      { name: 'Carreteras', label: translate.instant('googleRoads'), type: 'road' },
    ];
  }

  selectOverlay(capa: Capa): void {
    if (this.selectedOverlays.has(capa)) this.selectedOverlays.delete(capa);
    else this.selectedOverlays.add(capa);
  }

  getMapType(): MapType | 'none' {
    return this.mapService ? this.mapService.getType() : 'none';
  }

  /** Below the layer's least zoom its row takes no taps. */
  isDisabled(capa: Capa): boolean {
    if (!this.mapService) return false;
    const minimo = minZoomDe(capa);
    return minimo !== null && minimo > this.mapService.getZoom();
  }

  overlayActive(nombre: string): boolean {
    return !!this.mapService?.overlayActive(nombre);
  }

  /** The tick shown: active now, unless tapped an odd number of times. */
  marcada(capa: Capa): boolean {
    return this.overlayActive(capa.nombre) !== this.selectedOverlays.has(capa);
  }

  /** The base map whose radio shows as selected when the picker opens. */
  get baseInicial(): string | undefined {
    return this.baseLayers.find((base) => base.type === this.getMapType())?.name;
  }

  elegirBase(name: string): void {
    this.currentBase = name;
  }

  /**
   * Applies the choice: the base map tapped, then every overlay off the map and drawn again when it stays
   * ticked, for the current view. The images are not waited for.
   */
  selectLayers(): void {
    const map = this.mapService;
    if (map) {
      if (this.currentBase) map.setType(this.currentBase);
      for (const capa of this.overlays) if (map.overlayActive(capa.nombre)) this.selectOverlay(capa);
      map.quitarOverlays();
      for (const capa of this.selectedOverlays) map.drawOverlayLayer(capa);
    }
    this.cerrar();
  }

  cerrar(): void {
    void this.handler?.layerPopover?.dismiss();
  }
}
