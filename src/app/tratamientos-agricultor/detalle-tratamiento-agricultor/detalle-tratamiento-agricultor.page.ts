import { Component, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, NavController, Platform, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { TipoDosis, Tratamiento } from '@shared/entities';
import { nombreProducto } from '@shared/prescripciones/crear-documento/busqueda';
import { truncateDecimals } from '@shared/prescripciones/crear-documento/decimales';
import * as opciones from '@shared/prescripciones/crear-documento/opciones';
import { fechaDispositivo, leerTiposDosis, mostrarRecintosEnMapa, unidadDosis } from '@shared/prescripciones/detalles';
import { numeroDispositivo } from '@shared/prescripciones/numeros';
import { Events } from '@shared/servicios/events/events.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { OpcionesTratamiento } from '../../componentes/opcionesTratamiento/opcionesTratamiento';
import { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';

/** Above every dialog's own handler: a press also closes the options and the delete alert. */
const BACK_BUTTON_PRIORITY = 9999;
/** A press this soon after the last one that navigated (or after the screen was made) goes nowhere. */
const BACK_DEBOUNCE_MS = 1000;

/** The lists whose stored codes the detail shows as labels; the others show the stored text. */
type CampoCodificado = 'aplicacion' | 'tipoAplicacion' | 'eficacia' | 'clima';

/**
 * One stored treatment, read-only: its fields, its plots on the map, and the options (edit, clone,
 * delete). The record shown is the one `navService` handed over, not a copy: its start rounds the dose,
 * the volume and the total litres in that very record, and fills in a missing quantity, so that an edit
 * or a clone started from here takes those values.
 */
@Component({
  selector: 'app-detalle-tratamiento-agricultor',
  templateUrl: 'detalle-tratamiento-agricultor.page.html',
  styleUrls: [
    '../../../../shared/src/app/prescripciones/detalle-campos.scss',
    'detalle-tratamiento-agricultor.page.scss',
  ],
  standalone: false,
})
export class DetalleTratamientoAgricultorPage implements OnDestroy {
  /** Hectares of the treatment's plots, 2 decimals. */
  superficie = 0;
  /** When the last back that navigated was accepted; the screen's creation at first. */
  lastTime = Date.now();
  /** The hold on the hardware back button, from the start until the screen is left. */
  subscription?: Subscription;
  volumenVisible = false;
  unidadesTipoDosis: string | null = null;
  /** The weather labels, by the index a treatment stores. */
  readonly clima = opciones.clima.etiquetas;
  /** The treatment was just saved by the form: back leads home. Once true, true for the screen's life. */
  tratamientoNuevo = false;
  tratamiento?: Tratamiento;
  tipos: TipoDosis[] = [];
  tipoDosis?: TipoDosis;
  opcionesPopover?: HTMLIonPopoverElement;
  /** The delete confirmation, made by the options popover. */
  alertBorrado?: HTMLIonAlertElement;
  /** Whether the start has run for this screen; later entries are returns unless the form has saved. */
  private iniciada = false;

  constructor(
    public navService: navService,
    public popoverController: PopoverController,
    public router: Router,
    public navCtrl: NavController,
    public platform: Platform,
    public databaseService: DatabaseAgricultorService,
    public alertController: AlertController,
    public translate: TranslateService,
    public toastController: ToastController,
    public events: Events,
  ) {}

  /**
   * Each time the screen is about to show. The form's save opens this route again while the screen may
   * still be in the history: that is an opening, not a return, and the start runs on the saved record.
   */
  ionViewWillEnter(): void {
    void this.entrar();
  }

  /** When another screen covers or replaces this one. */
  ionViewWillLeave(): void {
    this.soltarBackButton();
  }

  ngOnDestroy(): void {
    this.soltarBackButton();
  }

  async entrar(): Promise<void> {
    const abierta = !this.iniciada || this.navService.tratamientoNuevo;
    this.iniciada = true;
    if (abierta) return this.init();
    // A return from the map or from a form left without saving: the same record, even if a clone put
    // its copy into `navService`.
    await this.platform.ready();
    this.tomarBackButton();
  }

  /** The start: the flags, the back button, the record itself with its surface, unit and roundings. */
  async init(): Promise<void> {
    await this.platform.ready();
    if (this.navService.tratamientoNuevo) {
      this.tratamientoNuevo = true;
      this.navService.tratamientoNuevo = false;
    }
    this.tomarBackButton();
    this.navService.clonarReceta = false;
    const t = this.navService.tratamiento;
    this.tratamiento = t;
    if (!t) return;
    let hectareas = 0;
    for (const recinto of t.recintos ?? []) hectareas += Number(recinto.superficie) || 0;
    this.superficie = this.truncateDecimals(hectareas, 2);
    this.tipos = await leerTiposDosis(this.databaseService);
    Object.assign(this, unidadDosis(this.tipos, t.tipoDosis));
    if (conValor(t.litrosTotales)) t.litrosTotales = this.truncateDecimals(Number(t.litrosTotales), 2);
    if (t.cantidad === null || t.cantidad === undefined) t.cantidad = conValor(t.litrosTotales) ? t.litrosTotales : 0;
    if (conValor(t.dosis)) t.dosis = this.truncateDecimals(Number(t.dosis), 3);
    if (conValor(t.litrosPorKilo)) t.litrosPorKilo = this.truncateDecimals(Number(t.litrosPorKilo), 2);
  }

  /** Rounds half away from zero, to 2 decimals when no count (or 0) is given. */
  truncateDecimals(number: number, decimals?: number): number {
    return truncateDecimals(number, decimals || 2);
  }

  /** The map screen on the treatment's plots, on top of the detail. */
  mostrarRecintos(): Promise<void> {
    return mostrarRecintosEnMapa(this.tratamiento ?? {}, this.databaseService, this.navService, this.router);
  }

  /** The options popover, anchored at the tap; it calls back through `handler`. */
  async opcionesTratamiento(ev: Event): Promise<void> {
    const shown = await this.popoverController.create({
      component: OpcionesTratamiento,
      componentProps: { handler: this },
      event: ev,
    });
    this.opcionesPopover = shown;
    // A tap beside it closes it too.
    void shown.onDidDismiss().then(() => this.olvidarOpciones(shown));
    await shown.present();
  }

  async cerrarOpciones(): Promise<void> {
    const shown = this.opcionesPopover;
    if (!shown) return;
    await shown.dismiss();
    this.olvidarOpciones(shown);
  }

  /**
   * Home after a save, the prescription list when that list opened the detail, else the treatments list,
   * each in place of the history; a second press within a second goes nowhere. Every press closes the
   * options and the delete alert.
   */
  async back(): Promise<void> {
    const now = Date.now();
    if (now - this.lastTime > BACK_DEBOUNCE_MS) {
      void this.navCtrl.navigateRoot(this.destinoAtras(), { replaceUrl: true });
      this.lastTime = now;
    }
    void this.cerrarOpciones();
    void this.alertBorrado?.dismiss().catch(() => undefined);
  }

  /** The product, and its dealer in brackets when it has one. */
  producto(): string {
    return this.tratamiento?.producto ? nombreProducto(this.tratamiento.producto) : '';
  }

  maquinaria(): string {
    const m = this.tratamiento?.maquinaria;
    return m ? `${m.marca ?? ''} ${m.modelo ?? ''} (${m.nombre ?? ''})` : '';
  }

  aplicador(): string {
    const a = this.tratamiento?.aplicador;
    return a ? `${a.nombre ?? ''} ${a.apellidos ?? ''}` : '';
  }

  /** A stored code as its fixed Spanish label; a code of none of the list's labels shows nothing. */
  etiqueta(campo: CampoCodificado): string {
    return opciones[campo].etiquetaDe(this.tratamiento?.[campo]) ?? '';
  }

  /** A quantity, dose, volume or surface in the device's own number format. */
  numero(valor: unknown): string {
    return numeroDispositivo(valor);
  }

  fecha(valor: unknown, formato = 'dd/MM/yyyy'): string {
    return fechaDispositivo(valor, formato);
  }

  private destinoAtras(): string {
    if (this.tratamientoNuevo) return '/home';
    return this.navService.arrivedFromPrescription ? '/prescripciones' : '/tratamientos';
  }

  private olvidarOpciones(shown: HTMLIonPopoverElement): void {
    if (this.opcionesPopover === shown) this.opcionesPopover = undefined;
  }

  private tomarBackButton(): void {
    if (this.subscription) return;
    this.subscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => void this.back());
  }

  private soltarBackButton(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

/** Set and not 0: only such values are rounded. */
function conValor(valor: unknown): boolean {
  return valor !== null && valor !== undefined && valor !== '' && Number(valor) !== 0;
}
