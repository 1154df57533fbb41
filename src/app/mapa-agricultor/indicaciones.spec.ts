/*
 * Checks how route instructions become HTML and how that HTML gets into an alert. Instruction
 * strings go through `lista`, which uses the DomSanitizer Angular's TestBed provides, and the
 * result is mostly compared after `shown` has had the browser parse it and write it out again. The
 * last case passes such a list to `mostrarHtmlEnAlerta`, with plain div elements standing in for
 * the alert and its message.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { indicacionesSeguras, mostrarHtmlEnAlerta } from '@shared/mapa/indicaciones';

/** The route's directions as the map screens show them, through Angular's own sanitiser. */
function lista(...instrucciones: string[]): string {
  return indicacionesSeguras(instrucciones, TestBed.inject(DomSanitizer));
}

/** HTML as the page holds it once shown (the sanitiser writes accented letters as references). */
function shown(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.innerHTML;
}

describe('the directions of a route', () => {
  it('are an ordered list of one paragraph per step, in route order, keeping inline formatting', () => {
    expect(shown(lista('Dirígete hacia el <b>norte</b>', 'Gira a la <strong>derecha</strong> en <i>Camino</i>'))).toBe(
      '<ol><li><p>Dirígete hacia el <b>norte</b></p></li><li><p>Gira a la <strong>derecha</strong> en <i>Camino</i></p></li></ol>',
    );
  });

  it('with no steps are an empty list', () => {
    // Compared without `shown`, since an empty list holds no text whose letters could be written
    // differently.
    expect(lista()).toBe('<ol></ol>');
  });

  it.each([
    ['an image that runs code on error', 'Sigue <img src="x" onerror="window.ran=1"> recto', 'Sigue  recto'],
    ['a script', 'Gira<script>window.ran=1</script> ya', 'Gira ya'],
    [
      'event handlers and styles on inline tags',
      '<b onclick="window.ran=1" style="color:red">norte</b>',
      '<b>norte</b>',
    ],
    ['a link', 'Ve a <a href="javascript:window.ran=1">aquí</a>', 'Ve a aquí'],
    [
      'a block, which keeps its text on a line of its own',
      'Gira a la derecha<div style="font-size:0.9em">El destino está a la izquierda</div>',
      'Gira a la derecha<br>El destino está a la izquierda',
    ],
    ['a frame', 'Sigue<iframe src="https://x.test"></iframe>', 'Sigue'],
    ['a comment', 'Sigue<!-- nada -->', 'Sigue'],
  ])('drop %s', (_, instruccion, texto) => {
    expect(shown(lista(instruccion))).toBe(`<ol><li><p>${texto}</p></li></ol>`);
    // The payloads in the table set `window.ran` when they run, so an undefined flag means none
    // had run by this point. The rows share one window, so a payload that did run would also fail
    // the rows after it.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });

  it("are put in the alert's message element once the alert is ready", async () => {
    const mensaje = document.createElement('div');
    mensaje.className = 'alert-message';
    const alerta = document.createElement('div');
    alerta.append(mensaje);
    let listo = false;
    await mostrarHtmlEnAlerta(
      Object.assign(alerta, { componentOnReady: async () => void (listo = true) }),
      lista('Sigue <b>recto</b>'),
    );
    expect([listo, mensaje.querySelector('ol li p b')?.textContent]).toEqual([true, 'recto']);
  });
});
