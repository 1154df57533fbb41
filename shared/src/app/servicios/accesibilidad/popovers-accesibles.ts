import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** An element of the screen framework, drawn once its promise settles. */
type ElementoDelMarco = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * What the screen framework's popovers lack for a screen reader, put right as each one opens: a popover
 * says it is modal without saying it is a dialog, and the option list of a select's popover is a list
 * whose one child is the radio group, so that its options read as list items in a group that is not
 * theirs. The list and its rows become plain containers, and the options a radio group alone.
 */
@Injectable({ providedIn: 'root' })
export class PopoversAccesibles {
  private readonly document = inject(DOCUMENT);

  vigilar(): void {
    this.document.addEventListener('ionPopoverWillPresent', (event) => {
      this.completar(event.target as Element).catch((error) => console.error('Popover left as drawn', error));
    });
  }

  async completar(popover: Element): Promise<void> {
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    const lista: ElementoDelMarco | null = popover.querySelector('ion-select-popover ion-list');
    if (!lista) return;
    const filas: ElementoDelMarco[] = Array.from(lista.querySelectorAll('ion-item'));
    await Promise.all([lista, ...filas].map((elemento) => elemento.componentOnReady?.()));
    for (const elemento of [lista, ...filas]) elemento.setAttribute('role', 'presentation');
  }
}
