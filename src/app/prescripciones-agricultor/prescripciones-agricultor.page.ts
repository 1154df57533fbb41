import { Component } from '@angular/core';

/** Stands in for this screen until it is built; it only shows its title and the way back home. */
@Component({
  selector: 'app-prescripciones-agricultor',
  templateUrl: 'prescripciones-agricultor.page.html',
  standalone: false,
})
export class PrescripcionesAgricultorPage {}
