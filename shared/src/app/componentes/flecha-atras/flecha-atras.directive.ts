import { Directive, ElementRef, inject } from '@angular/core';
import { BackButton } from '@shared/adapters/back-button';

/**
 * The header's back arrow of a screen that leaves by its own back rule. Where the phone has a back button,
 * the arrow stays shown disabled and the button is the way back; elsewhere the arrow is the button: a tap
 * is a press, with the screen's own destination and its own wait between presses.
 */
@Directive({ selector: 'ion-back-button[appFlechaAtras]', standalone: false })
export class FlechaAtrasDirective {
  private readonly backButton = inject(BackButton);

  constructor() {
    const arrow: HTMLIonBackButtonElement = inject(ElementRef).nativeElement;
    arrow.disabled = this.backButton.onDevice;
    // Ahead of the arrow's own handlers, which would go one step back in the page outlet's stack instead.
    arrow.addEventListener(
      'click',
      (event) => {
        event.stopImmediatePropagation();
        event.preventDefault();
        if (!this.backButton.onDevice) this.backButton.press();
      },
      { capture: true },
    );
  }
}
