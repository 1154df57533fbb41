import { Component, Input } from '@angular/core';

/** Stands in for the season-selection dialog until it is built; it takes the screen that opens it. */
@Component({
  selector: 'app-seleccion-sincronizacion',
  template: '<ion-content></ion-content>',
  standalone: false,
})
export class SeleccionSincronizacion {
  @Input() handler: any;
}
