import { Directive, ElementRef, inject, Input, OnChanges } from '@angular/core';

/** A screen-framework control, whose native element it draws inside itself (in its shadow root or not). */
type ControlDelMarco = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The name a screen reader gives a control that shows no text of its own (an icon-only button, the back
 * arrow, an input named by its placeholder), put on the native element inside the control. The framework
 * copies a name set on its element only once, when the element is first drawn, which may come before the
 * dictionary has arrived; this follows every change of the text instead.
 */
@Directive({ selector: '[appNombre]', standalone: false })
export class NombreDirective implements OnChanges {
  @Input({ required: true }) appNombre!: string;

  private readonly host: ControlDelMarco = inject(ElementRef).nativeElement;

  async ngOnChanges(): Promise<void> {
    await this.host.componentOnReady?.();
    const root = this.host.shadowRoot ?? this.host;
    // A field's own input, not a button that sits beside it.
    const native = root.querySelector('input') ?? root.querySelector('button') ?? this.host;
    native.setAttribute('aria-label', this.appNombre);
  }
}
