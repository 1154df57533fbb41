import { Component, OnInit, Type } from '@angular/core';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { Receta, TipoDosis } from '@shared/entities';
import { anchoQrDetalle, codigoValido, multiplicadorBarrasDetalle } from '@shared/prescripciones/codigos';
import { tratamientoDeReceta } from '@shared/prescripciones/crear-documento/formulario';
import { fechaDispositivo, leerTiposDosis, mostrarRecintosEnMapa, unidadDosis } from '@shared/prescripciones/detalles';
import { navService } from '@shared/servicios/nav/nav.service';
import { barcodePopover } from '../../componentes/barcodePopover/barcodePopover';
import { qrPopover } from '../../componentes/qrPopover/qrPopover';
import { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';

/**
 * One prescription, read-only: its fields, its code as a QR code or a barcode (each enlarged by a tap),
 * its plots on the map and a treatment started from it. The record shown is the list's own entry.
 */
@Component({
  selector: 'app-detalle-prescripciones-agricultor',
  templateUrl: 'detalle-prescripciones-agricultor.page.html',
  styleUrls: [
    '../../../../shared/src/app/prescripciones/detalle-campos.scss',
    '../../../../shared/src/app/componentes/codigos/codigos.scss',
    'detalle-prescripciones-agricultor.page.scss',
  ],
  standalone: false,
})
export class DetallePrescripcionesAgricultorPage implements OnInit {
  /** Hectares of the prescription's plots, summed unrounded. */
  superficie = 0;
  qrSize = anchoQrDetalle(globalThis.innerWidth);
  unidadesTipoDosis: string | null = null;
  volumenVisible = false;
  qrBqrCodeAvailable = true;
  receta!: Receta;
  /** The code toggle: the QR code when on, the barcode when off. */
  qr = true;
  tipos: TipoDosis[] = [];
  tipoDosis?: TipoDosis;

  constructor(
    public navService: navService,
    public popoverController: PopoverController,
    public router: Router,
    public databaseService: DatabaseAgricultorService,
  ) {}

  codigoQRBarrasValido(value: unknown): boolean {
    return codigoValido(value);
  }

  /** Once, when the screen is created. */
  ngOnInit(): void {
    void this.inicializar();
  }

  /**
   * What shows at once is set before the first wait, so the fields and the code are drawn with the screen;
   * the unit, the volume column and the surface follow the dose types' read.
   */
  async inicializar(): Promise<void> {
    // Only the list opens this screen; a start without a prescription shows an empty one.
    this.receta = this.navService.receta ?? new Receta();
    this.qr = true;
    if (typeof this.receta.qr === 'string') this.receta.qr = this.receta.qr.trim();
    this.qrBqrCodeAvailable = this.codigoQRBarrasValido(this.receta.qr);
    this.tipos = await leerTiposDosis(this.databaseService);
    Object.assign(this, unidadDosis(this.tipos, this.receta.tipoDosis));
    for (const recinto of this.receta.recintos ?? []) this.superficie += Number(recinto.superficie) || 0;
  }

  /** The map screen on the prescription's plots: their outlines and one crop holding bare copies of them. */
  mostrarRecintos(): Promise<void> {
    return mostrarRecintosEnMapa(this.receta, this.databaseService, this.navService, this.router);
  }

  /** The treatment form, started from this prescription. */
  crearTratamiento(): void {
    this.navService.tratamiento = tratamientoDeReceta(this.receta);
    void this.router.navigateByUrl('/crear-tratamiento');
  }

  async showQRpopover(): Promise<void> {
    await this.abrirCodigo(qrPopover, { qr: this.receta.qr }, 'qrpopover');
  }

  async showBarcodePopover(): Promise<void> {
    await this.abrirCodigo(barcodePopover, { barcode: this.receta.qr }, 'barcodepopover');
  }

  /** The barcode's narrowest bar, from the window's width as it is now. */
  getMultiplier(): number {
    return multiplicadorBarrasDetalle(globalThis.innerWidth);
  }

  /** A day as "dd/MM/yyyy" in the device's time zone; a date that cannot be read shows as the empty text. */
  fecha(valor: unknown): string {
    return fechaDispositivo(valor, 'dd/MM/yyyy');
  }

  /** A code popover, not anchored at the tap: it gets the text to draw and nothing to call back. */
  private async abrirCodigo(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    cssClass: string,
  ): Promise<void> {
    const shown = await this.popoverController.create({ component, componentProps, cssClass, translucent: true });
    await shown.present();
  }
}
