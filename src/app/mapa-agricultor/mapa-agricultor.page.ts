import { Component } from '@angular/core';

/** Stands in for this screen until it is built; it only shows its title and the way back home. */
@Component({
  selector: 'app-mapa-agricultor',
  templateUrl: 'mapa-agricultor.page.html',
  standalone: false,
})
export class MapaAgricultorPage {}
