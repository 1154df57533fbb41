import { Component } from '@angular/core';
import { PANTALLA_PROVISIONAL } from '../componentes/pantallaProvisional/pantalla-provisional';

/** Stands in for this screen until it is built; it only shows its title and the way back home. */
@Component({
  selector: 'app-prescripciones-agricultor',
  template: PANTALLA_PROVISIONAL,
  standalone: false,
})
export class PrescripcionesAgricultorPage {
  readonly titulo = 'prescripciones';
}
