import { Component, Input } from '@angular/core';

/**
 * The green bar across a screen's foot with a pencil and the translation of `texto`; the screen puts it
 * in its footer and listens for the tap on it.
 */
@Component({
  selector: 'app-barra-verde',
  template: `
    <ion-icon name="create-outline" color="light"></ion-icon>
    <ion-text color="light">{{ texto | translate }}</ion-text>
    <ion-ripple-effect></ion-ripple-effect>
  `,
  styleUrls: ['barra-verde.component.scss'],
  host: { class: 'ion-activatable' },
  standalone: false,
})
export class BarraVerdeComponent {
  @Input({ required: true }) texto!: string;
}
