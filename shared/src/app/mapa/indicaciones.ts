import { SecurityContext } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';

/*
 * The route's directions come from an outside service as HTML fragments. They are shown as an ordered
 * list with inline formatting only: any other element gives up its tags and keeps its text, scripts and
 * the like go whole, no attribute stays, and the result passes Angular's sanitiser before it is shown.
 */

const EN_LINEA = new Set([
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'S',
  'SMALL',
  'SUB',
  'SUP',
  'MARK',
  'SPAN',
  'ABBR',
  'CODE',
  'BR',
  'WBR',
]);
/** Blocks: their text starts a line of its own. */
const BLOQUES = new Set([
  'DIV',
  'P',
  'LI',
  'UL',
  'OL',
  'DL',
  'DT',
  'DD',
  'TABLE',
  'TR',
  'TD',
  'TH',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'ADDRESS',
]);
/** Gone with whatever they hold. */
const FUERA = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'NOSCRIPT',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'SVG',
  'MATH',
  'TITLE',
  'HEAD',
]);

/** The fragment with inline elements only, none of them with attributes. */
export function soloEnLinea(html: string, doc: Document = document): string {
  const template = doc.createElement('template');
  // A template's content is inert: nothing in it loads or runs.
  template.innerHTML = html;
  limpiar(template.content, doc);
  return template.innerHTML;
}

function limpiar(padre: Node, doc: Document): void {
  for (const nodo of Array.from(padre.childNodes)) {
    if (nodo.nodeType === 3) continue;
    if (nodo.nodeType !== 1) {
      nodo.remove();
      continue;
    }
    const elemento = nodo as Element;
    const nombre = elemento.tagName.toUpperCase();
    if (FUERA.has(nombre)) {
      elemento.remove();
      continue;
    }
    limpiar(elemento, doc);
    if (EN_LINEA.has(nombre)) {
      for (const atributo of Array.from(elemento.attributes)) elemento.removeAttribute(atributo.name);
    } else {
      // Its tags go, its text stays; a block that follows something starts a line of its own.
      const antes = elemento.previousSibling;
      if (BLOQUES.has(nombre) && antes && (antes.nodeType !== 3 || antes.textContent?.trim())) {
        padre.insertBefore(doc.createElement('br'), elemento);
      }
      elemento.replaceWith(...Array.from(elemento.childNodes));
    }
  }
}

/** The directions as an ordered list, one item (a paragraph) per step, in route order. */
export function listaIndicaciones(instrucciones: readonly string[], doc: Document = document): string {
  return `<ol>${instrucciones.map((texto) => `<li><p>${soloEnLinea(texto, doc)}</p></li>`).join('')}</ol>`;
}

/** The list, passed through Angular's sanitiser: the HTML that may be shown. */
export function indicacionesSeguras(
  instrucciones: readonly string[],
  sanitizer: DomSanitizer,
  doc: Document = document,
): string {
  return sanitizer.sanitize(SecurityContext.HTML, listaIndicaciones(instrucciones, doc)) ?? '';
}

/** What of an alert the message is put in. */
export interface AlertaConMensaje {
  componentOnReady?: () => Promise<unknown>;
  querySelector(selector: string): { innerHTML: string } | null;
}

/**
 * Puts sanitised HTML in an alert's message. The framework's alerts show a message as plain text unless
 * HTML is switched on for the whole app, which would let other messages' server texts act as HTML.
 */
export async function mostrarHtmlEnAlerta(alerta: AlertaConMensaje, html: string): Promise<void> {
  await alerta.componentOnReady?.();
  const mensaje = alerta.querySelector('.alert-message');
  if (mensaje) mensaje.innerHTML = html;
}
