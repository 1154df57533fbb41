import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, Input, OnInit, ViewChild } from '@angular/core';
import { Plaga, ProductoConcreto } from '@shared/entities';
import { BuscadorLista, BusquedasGuardadas } from '@shared/prescripciones/crear-documento/busqueda';
import type { FormularioTratamiento } from '@shared/prescripciones/crear-documento/formulario';

/** What the picker needs of the form that opens it. */
export interface ListPopoverHandler {
  form: FormularioTratamiento;
  navService: BusquedasGuardadas;
  setProducto(producto: ProductoConcreto): void;
  setPlaga(plaga: Plaga): void;
  dismissPopover(): Promise<void>;
}

/** How long the list takes each row to be, so that it builds only the rows in view. */
export const ALTO_FILA = 100;

/**
 * The product or pest picker of the treatment form, without a view of its own: the form's current list,
 * filtered by a search text that the form's screen state keeps for the next opening; a tap hands the row
 * to the form, which applies it, and closes the picker.
 */
@Directive()
export class sharedListPopover implements OnInit {
  @Input() handler!: ListPopoverHandler;
  /** "Productos" or "Plagas". */
  @Input() tipo: unknown;
  buscador!: BuscadorLista;
  readonly altoFila = ALTO_FILA;
  @ViewChild(CdkVirtualScrollViewport) lista?: CdkVirtualScrollViewport;

  /** When the picker is made with its parameters. */
  ngOnInit(): void {
    this.buscador = new BuscadorLista(this.handler.form, this.handler.navService, this.tipo);
  }

  /**
   * Once the modal has finished opening. The list measured its height while the modal was still growing
   * and would build only the rows of that height.
   */
  ionViewDidEnter(): void {
    this.lista?.checkViewportSize();
  }

  get type(): string {
    return this.buscador.type;
  }

  /** Every change of the search text, an emptied one too. */
  buscar(texto: string | null | undefined): void {
    this.buscador.texto = texto ?? '';
    this.buscador.search();
  }

  clean(): void {
    this.buscador.clean();
  }

  async selectItem(fila: ProductoConcreto | Plaga): Promise<void> {
    const form = this.handler.form;
    if (this.buscador.esProductos()) {
      form.productoSeleccionado = fila as ProductoConcreto;
      this.handler.setProducto(fila as ProductoConcreto);
    } else {
      form.plagaSeleccionada = fila as Plaga;
      this.handler.setPlaga(fila as Plaga);
    }
    await this.dismissModal();
  }

  /** "cerrar", or after a choice. */
  async dismissModal(): Promise<void> {
    await this.handler.dismissPopover();
  }
}
