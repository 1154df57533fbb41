import { Component, Input } from '@angular/core';

/** Stands in for this popover until it is built; it takes the parameters its opener hands it. */
@Component({
  selector: 'app-leyenda',
  template: '<ion-content></ion-content>',
  standalone: false,
})
export class leyenda {
  @Input() handler: any;
  @Input() cultivosColor: any;
}
