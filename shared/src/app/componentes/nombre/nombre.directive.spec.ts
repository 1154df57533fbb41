/*
 * Checks where the directive puts the accessible name and that a later text replaces the earlier
 * one. The page holds a control that draws its button late in a shadow root, and a plain element
 * with an input beside a button. Both follow the same text, which the test changes once.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NombreModule } from './nombre.module';

/** A control drawn the screen framework's way: its native button in its shadow root, drawn a little later. */
class BotonDelMarco extends HTMLElement {
  /**
   * The timer makes the shadow root appear after the first binding. A directive that did not await
   * componentOnReady would find no button yet and would name the element itself.
   */
  private readonly drawn = new Promise<void>((done) =>
    setTimeout(() => {
      this.attachShadow({ mode: 'open' }).innerHTML = '<button type="button"></button>';
      done();
    }),
  );

  componentOnReady(): Promise<void> {
    return this.drawn;
  }
}
customElements.define('boton-del-marco', BotonDelMarco);

@Component({
  template: `
    <boton-del-marco [appNombre]="texto"></boton-del-marco>
    <div class="campo" [appNombre]="texto"><input /><button type="button"></button></div>
  `,
  imports: [NombreModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Pantalla {
  texto = 'sincronizar';
}

describe('the name a control without a text of its own gives a screen reader', () => {
  it('is on the native control inside, not on the element, and follows the dictionary when its text arrives', async () => {
    TestBed.configureTestingModule({ imports: [Pantalla] });
    const fixture = TestBed.createComponent(Pantalla);
    const root = fixture.nativeElement as HTMLElement;
    const boton = root.querySelector('boton-del-marco') as BotonDelMarco;
    // In order: the late button, the input, the button beside it, the outer element. The last two
    // must stay null.
    const names = () => [
      boton.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      root.querySelector('.campo input')!.getAttribute('aria-label'),
      root.querySelector('.campo button')!.getAttribute('aria-label'),
      boton.getAttribute('aria-label'),
    ];
    fixture.detectChanges();
    // The name is set after an await, so detectChanges alone does not guarantee it; the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(names()).toEqual(['sincronizar', 'sincronizar', null, null]));

    fixture.componentInstance.texto = 'Sincronizar';
    fixture.detectChanges();
    await vi.waitFor(() => expect(names()).toEqual(['Sincronizar', 'Sincronizar', null, null]));
  });
});
