import { Component, Input } from '@angular/core';

/**
 * The green bar across a screen's foot with a pencil and the translation of `texto`; the screen puts it
 * in its footer and listens for the tap on it. The bar is a button, so that a keyboard reaches it and a
 * screen reader says what it is; its click reaches the screen's listener.
 */
@Component({
  selector: 'app-barra-verde',
  template: `
    <button type="button" class="barra ion-activatable">
      <ion-icon name="create-outline" color="light" aria-hidden="true"></ion-icon>
      <ion-text color="light">{{ texto | translate }}</ion-text>
      <ion-ripple-effect></ion-ripple-effect>
    </button>
  `,
  styleUrls: ['barra-verde.component.scss'],
  standalone: false,
})
export class BarraVerdeComponent {
  @Input({ required: true }) texto!: string;
}
