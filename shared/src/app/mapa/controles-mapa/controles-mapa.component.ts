import { Component, Input } from '@angular/core';
import type { mapService } from '@shared/servicios/map/map.service';

/** What the controls ask of the screen they lie on: the map screen and the plots screen alike. */
export interface PantallaConControles {
  mapService: mapService;
  showLayers(): Promise<void>;
  /** Only the plots screen has a legend. */
  showLegend?(): Promise<void>;
  readonly mostrarAvisoRuta: boolean;
  readonly mostrarCoche: boolean;
  readonly mostrarCerrar: boolean;
  readonly mostrarInformacion: boolean;
  requestUserLocation(): void;
  startRouteMode(): Promise<void>;
  cancelRoute(): void;
  presentInstructions(): Promise<void>;
}

/**
 * The controls both map screens show over their map: the layers (and the legend) at the top left, the
 * route badge at the top, the locate and route buttons on the right, and the previous and next plot at
 * the bottom left. The screen puts them in its content's fixed slot.
 */
@Component({
  selector: 'app-controles-mapa',
  templateUrl: 'controles-mapa.component.html',
  styleUrls: ['controles-mapa.component.scss'],
  standalone: false,
})
export class ControlesMapaComponent {
  @Input({ required: true }) pantalla!: PantallaConControles;
  /** The previous and next buttons move up above a bar across the map's foot. */
  @Input() sobreBarra = false;
}
