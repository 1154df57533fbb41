import { Directive, OnInit } from '@angular/core';
import { ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Plaga, ProductoConcreto } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';
import { navService } from '@shared/servicios/nav/nav.service';
import { separadorDecimal } from '../numeros';
import { checkKey } from './dosis';
import { getDate } from './fechas';
import { CampoEleccion, FormularioTratamiento, SeleccionPor } from './formulario';
import * as usos from './usos';

/** How long a toast stays when its caller names no duration. */
const TOAST_MS = 2500;

/**
 * The treatment form without a view of its own: it holds the form's state (`form`) and hands the view's
 * events to the operations of this folder, which do the work. The app's screen supplies the view, the
 * start-up and the rules for what may be changed.
 */
@Directive()
export class CrearDocumentoPage implements OnInit {
  form!: FormularioTratamiento;
  /** The content stays hidden until the start-up has read what the form offers. */
  interfaceLoaded = false;
  /** The open picker. */
  popover?: HTMLIonModalElement | null;
  /** The decimal separator of the device's number format, which the numeric fields show and take. */
  separador = separadorDecimal();

  constructor(
    public navService: navService,
    public toastController: ToastController,
    public modalController: ModalController,
    public translate: TranslateService,
    public navCtrl: NavController,
  ) {}

  /** Once, when the screen is created. */
  ngOnInit(): void {
    this.startUp().catch((error) => console.error('The treatment form ended its start early', errorText(error)));
  }

  /** When the screen has been left. */
  ionViewDidLeave(): void {
    this.olvidarBusquedas();
  }

  /** The app's screen starts the form here. */
  async startUp(): Promise<void> {}

  /** A later form's picker starts without a search text. */
  olvidarBusquedas(): void {
    this.navService.busquedaProductos = null;
    this.navService.busquedaPlagas = null;
  }

  setPlaga(plaga: Plaga | undefined, producto?: ProductoConcreto | null, dosis?: number | null): void {
    usos.setPlaga(this.form, plaga, producto, dosis);
  }

  setProducto(producto: ProductoConcreto | undefined, dosis?: number | null): void {
    usos.setProducto(this.form, producto, dosis);
  }

  /** Whether the picker may change that field now; the app's screen says. */
  esEditable(_tipo: CampoEleccion): boolean {
    return false;
  }

  async presentToast(message: string, duration = TOAST_MS): Promise<void> {
    const toast = await this.toastController.create({ message, duration, position: 'top' });
    await toast.present();
  }

  /** The two start buttons. */
  setTipoSeleccion(orden: SeleccionPor): void {
    usos.setTipoSeleccion(this.form, orden);
  }

  isSeleccionProducto(): boolean {
    return !!this.form && usos.isSeleccionProducto(this.form);
  }

  isSeleccionPlaga(): boolean {
    return !!this.form && usos.isSeleccionPlaga(this.form);
  }

  /** A keystroke in one of the numeric fields; `insertado` is the text it put in. */
  checkKey(insertado: string | null | undefined): void {
    checkKey(this.form, insertado, this.separador);
  }

  /** The local date of a day text "DD/MM/YYYY" at a time's local hours and minutes; now when either is missing. */
  getDate(myDate?: string | null, myHours?: Date | string | null): Date {
    return getDate(myDate, myHours);
  }

  /** Closes the open picker and forgets it. */
  async dismissPopover(): Promise<void> {
    const picker = this.popover;
    if (!picker) return;
    await picker.dismiss();
    if (this.popover === picker) this.popover = null;
  }
}
