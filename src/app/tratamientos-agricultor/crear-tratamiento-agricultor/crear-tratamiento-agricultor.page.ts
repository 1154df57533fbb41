import { Component } from '@angular/core';
import { AlertController, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { DatePicker, DatePickerOptions } from '@shared/adapters/date-picker';
import { Identifier, sameId, Tratamiento } from '@shared/entities';
import { CrearDocumentoPage } from '@shared/prescripciones/crear-documento/crear-documento.page';
import { nombreProducto } from '@shared/prescripciones/crear-documento/busqueda';
import {
  Aplazado,
  cambiarCantidad,
  cambiarDosis,
  cambiarVolumen,
  checkCantidad,
  checkDosis,
  checkVolumen,
  conVolumen,
  ESPERA_PUNTO_MS,
  textoCampo,
} from '@shared/prescripciones/crear-documento/dosis';
import * as fechas from '@shared/prescripciones/crear-documento/fechas';
import {
  CampoEleccion,
  esEditable,
  mostrarEdicion,
  nuevoFormulario,
  permitirEdicion,
} from '@shared/prescripciones/crear-documento/formulario';
import { guardarTratamiento, textosGuardado } from '@shared/prescripciones/crear-documento/guardar';
import { iniciarFormulario, TOAST_SIN_USOS_MS } from '@shared/prescripciones/crear-documento/inicio';
import * as opciones from '@shared/prescripciones/crear-documento/opciones';
import { numeroDispositivo, numeroDispositivoCorto } from '@shared/prescripciones/numeros';
import { errorText } from '@shared/servicios/database/database-values';
import { navService } from '@shared/servicios/nav/nav.service';
import { listPopover } from '../../componentes/listPopover/listPopover';
import { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';
import { httpAgricultorService } from '../../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../../servicios/networkAgricultor/network-agricultor.service';

/** The save's overlay closes by itself after this long, even while the save still waits for the upload. */
const OVERLAY_GUARDADO_MS = 10000;

/** The treatment's fields that hold a label of a fixed option list (the weather is the form's own). */
export type CampoOpcion = 'aplicacion' | 'tipoAplicacion' | 'emergencia' | 'eficacia' | 'viento' | 'justificante';

/** The three numeric fields, by the treatment field each holds. */
export type CampoNumerico = 'dosis' | 'litrosPorKilo' | 'cantidad';

/** What a numeric field's change event carries: its text and the keystroke's own event. */
export interface CambioCampo {
  detail: { value?: string | null; event?: Event | null };
  target: EventTarget | null;
}

/**
 * The treatment form: the plots and crop it was started with, product and pest among the crop's authorised
 * uses, dose, volume and quantity worked out from each other, and the descriptive fields. Leaving it
 * without saving leaves the opener's treatment as it was.
 */
@Component({
  selector: 'app-crear-tratamiento-agricultor',
  templateUrl: 'crear-tratamiento-agricultor.page.html',
  styleUrls: ['crear-tratamiento-agricultor.page.scss'],
  standalone: false,
})
export class CrearTratamientoAgricultorPage extends CrearDocumentoPage {
  readonly opciones = opciones;
  /** The select lists open as popovers of the form's own width. */
  readonly opcionesLista = { cssClass: 'formulario' };
  /** The numeric field being typed in, and its text as typed. */
  private enEdicion?: { campo: CampoNumerico; texto: string };
  /** The numeric field in which a keystroke was refused, until it is left. */
  rechazado?: CampoNumerico;
  /** Set while the picker is being made, so that a second tap does not open another. */
  private abriendo = false;
  /** Set from the confirmation's making until the save has ended, so that the bar takes no taps meanwhile. */
  private guardando = false;
  /** Where the local ids are drawn from. */
  azar: () => number = Math.random;

  constructor(
    public databaseAgricultorService: DatabaseAgricultorService,
    navService: navService,
    toastController: ToastController,
    modalController: ModalController,
    translate: TranslateService,
    navCtrl: NavController,
    public httpAgricultorService: httpAgricultorService,
    public networkAgricultorService: NetworkAgricultorService,
    public alertController: AlertController,
    public loadingController: LoadingController,
    public datePicker: DatePicker,
  ) {
    super(navService, toastController, modalController, translate, navCtrl);
  }

  /**
   * The form on a copy of the handed treatment; the content shows once everything it offers has been read
   * and the handed pest, product and dose have been applied. A crop without authorised uses goes back.
   */
  override async startUp(): Promise<void> {
    this.form = nuevoFormulario(
      this.navService.tratamiento ?? new Tratamiento(),
      this.navService.clonarReceta,
      (clave, ms) => {
        void this.presentToast(this.translate.instant(clave), ms);
      },
    );
    if (!(await iniciarFormulario(this.form, this.databaseAgricultorService))) {
      void this.presentToast(this.translate.instant('noUsos'), TOAST_SIN_USOS_MS);
      this.navCtrl.back();
      return;
    }
    this.interfaceLoaded = true;
  }

  /** The pencil. */
  permitirEdicion(evento?: Event): void {
    // The pencil sits on the row that opens the picker.
    evento?.stopPropagation();
    permitirEdicion(this.form);
  }

  override esEditable(tipo: CampoEleccion): boolean {
    return esEditable(this.form, tipo);
  }

  mostrarEdicion(): boolean {
    return mostrarEdicion(this.form);
  }

  checkDosis(): void {
    this.salir(checkDosis(this.form));
  }

  checkVolumen(): void {
    checkVolumen(this.form);
    this.salir(undefined);
  }

  checkCantidad(): void {
    this.salir(checkCantidad(this.form));
  }

  /** A numeric field has lost the focus. */
  dejarCampo(campo: CampoNumerico): void {
    if (campo === 'dosis') this.checkDosis();
    else if (campo === 'litrosPorKilo') this.checkVolumen();
    else this.checkCantidad();
  }

  /** The picker on the form's current product or pest list, when that field may be changed now. */
  async showPopover(_evento: Event | undefined, tipo: CampoEleccion): Promise<void> {
    if (!this.esEditable(tipo) || this.popover || this.abriendo) return;
    this.abriendo = true;
    try {
      const picker = await this.modalController.create({
        component: listPopover,
        componentProps: { handler: this, tipo },
      });
      this.popover = picker;
      void picker.onDidDismiss().then(() => {
        if (this.popover === picker) this.popover = null;
      });
      await picker.present();
    } finally {
      this.abriendo = false;
    }
  }

  /**
   * The save bar: the confirmation, then the save under its overlay, then the detail in place of the
   * form. The upload waits no longer than the overlay shows: once it has closed, the upload is given up,
   * the treatment stays pending and the detail opens. Taps while the confirmation shows or a save runs go
   * nowhere.
   */
  async loadingGuardarTratamiento(): Promise<void> {
    if (this.guardando) return;
    this.guardando = true;
    try {
      const textos = textosGuardado(this.form.titulo);
      if (!(await this.confirmarGuardado(textos.mensaje))) return;
      const loading = await this.loadingController.create({
        message: this.translate.instant(textos.overlay),
        duration: OVERLAY_GUARDADO_MS,
      });
      await loading.present();
      const plazo = new AbortController();
      void loading.onDidDismiss().then(() => plazo.abort());
      try {
        if (await this.guardarTratamiento(plazo.signal))
          await this.navCtrl.navigateRoot('/detalle-tratamiento', { replaceUrl: true });
      } finally {
        await loading.dismiss().catch(() => undefined);
      }
    } catch (error) {
      console.error('The treatment save ended early:', errorText(error));
    } finally {
      this.guardando = false;
    }
  }

  /**
   * Stores the treatment and uploads it when it may, until `plazo` is aborted: true once stored, and handed
   * to the detail.
   */
  guardarTratamiento(plazo?: AbortSignal): Promise<boolean> {
    return guardarTratamiento(
      this.form,
      {
        database: this.databaseAgricultorService,
        red: this.networkAgricultorService,
        http: this.httpAgricultorService,
        nav: this.navService,
        avisar: (clave, parametros) => void this.presentToast(this.translate.instant(clave, parametros)),
        rotulo: (clave) => this.translate.instant(clave),
        irAInicio: () => void this.navCtrl.navigateRoot('/home', { replaceUrl: true }),
        azar: this.azar,
      },
      plazo,
    );
  }

  /** True when the farmer accepts; cancelling, or a tap beside the alert, leaves the form as it was. */
  private async confirmarGuardado(mensaje: string): Promise<boolean> {
    let aceptado = false;
    const alert = await this.alertController.create({
      header: this.translate.instant('confirmarCreacionTitulo'),
      message: this.translate.instant(mensaje),
      buttons: [
        { text: this.translate.instant('cancelar'), role: 'cancel' },
        { text: this.translate.instant('aceptar2'), handler: () => void (aceptado = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return aceptado;
  }

  /** A numeric field takes the focus: what it shows is what the farmer starts from. */
  editarCampo(campo: CampoNumerico): void {
    this.enEdicion = { campo, texto: this.textoCampo(campo) };
    this.rechazado = undefined;
  }

  /**
   * Each change of a numeric field's text: the text read into the treatment, which recomputes the other
   * numbers, and the keystroke checked for a decimal separator. A text that is no number is refused: the
   * field shows again what it held, the caret where it stood, so that the next key goes where the farmer
   * meant it and never makes another number of what he typed; a note under it says why until it is left.
   */
  cambiarCampo(campo: CampoNumerico, evento: CambioCampo): void {
    const texto = evento.detail.value ?? '';
    const cambiar = campo === 'dosis' ? cambiarDosis : campo === 'litrosPorKilo' ? cambiarVolumen : cambiarCantidad;
    if (cambiar(this.form, texto, this.separador)) {
      this.checkKey((evento.detail.event as InputEvent | null | undefined)?.data);
      this.enEdicion = { campo, texto };
      return;
    }
    this.rechazado = campo;
    this.devolverTexto(campo, texto, evento.target as HTMLIonInputElement | null);
  }

  /** The field's text as it was before a refused change, with the caret back before what was inserted. */
  private devolverTexto(campo: CampoNumerico, rechazado: string, campoEnPantalla: HTMLIonInputElement | null): void {
    if (!campoEnPantalla) return;
    const anterior = this.textoCampo(campo);
    const nativo = 'querySelector' in campoEnPantalla ? campoEnPantalla.querySelector('input') : null;
    const cursor = nativo?.selectionStart;
    campoEnPantalla.value = anterior;
    if (!nativo || cursor === null || cursor === undefined) return;
    nativo.value = anterior;
    const antes = Math.min(anterior.length, Math.max(0, cursor - (rechazado.length - anterior.length)));
    nativo.setSelectionRange(antes, antes);
  }

  /** The note under a field whose last keystroke was refused; none otherwise. */
  avisoRechazo(campo: CampoNumerico): string | undefined {
    return this.rechazado === campo
      ? this.translate.instant('numeroRechazado', { separador: this.separador })
      : undefined;
  }

  /** The text a numeric field shows, in the device's number format. */
  textoCampo(campo: CampoNumerico): string {
    const tecleado = this.enEdicion?.campo === campo ? this.enEdicion.texto : undefined;
    return textoCampo(this.form.tratamiento[campo], tecleado, this.separador);
  }

  volumenVisible(): boolean {
    return conVolumen(this.form);
  }

  /** The chosen use's range and unit beside the dose, once a use is applied. */
  rangoDosis(): string {
    const uso = this.form.usoAutorizado;
    if (!uso) return '';
    return `${numeroDispositivo(uso.dosisMinima)} - ${numeroDispositivo(uso.dosisMaxima)} ${uso.unidad ?? ''}`.trimEnd();
  }

  /** A numeric field's label; the dose's carries the applied use's range. */
  rotulo(campo: CampoNumerico): string {
    if (campo === 'litrosPorKilo') return this.translate.instant('volumen');
    if (campo === 'cantidad') return this.translate.instant('cantidad');
    const rango = this.rangoDosis();
    return `${this.translate.instant('dosis')}${rango ? ` (${rango})` : ''}:`;
  }

  superficieTexto(): string {
    return numeroDispositivoCorto(this.form.superficie);
  }

  /** The chosen product ("name (dealer)") or pest; empty while none is chosen, for the placeholder. */
  textoEleccion(tipo: CampoEleccion): string {
    if (tipo === 'Productos')
      return this.form.productoSeleccionado ? nombreProducto(this.form.productoSeleccionado) : '';
    return this.form.plagaSeleccionada?.nombre ?? '';
  }

  /** A chosen value shows dimmed while that field may not be changed; a placeholder never. */
  atenuado(tipo: CampoEleccion): boolean {
    const elegido = tipo === 'Productos' ? this.form.productoSeleccionado : this.form.plagaSeleccionada;
    return !!elegido && !this.esEditable(tipo);
  }

  opcion(campo: CampoOpcion): string | undefined {
    return this.form.tratamiento[campo];
  }

  /** A choice changes the working treatment at once. */
  elegirOpcion(campo: CampoOpcion, etiqueta: string | undefined): void {
    this.form.tratamiento[campo] = etiqueta;
  }

  /** Machines, applicators and techniques are the same row when they have the same id. */
  readonly mismaFila = (
    a: { id?: Identifier } | null | undefined,
    b: { id?: Identifier } | null | undefined,
  ): boolean => a === b || sameId(a?.id, b?.id);

  /** The date picker's options, with the texts of the language active when the screen was created. */
  readonly dateOptions: DatePickerOptions = fechas.opcionesCalendario(
    (clave) => this.translate.instant(clave),
    fechas.fechaMaximaDesde(new Date()),
  );
  /** The end time shows as "HH:mm": the hour with two digits, 08:30 and not 8:30. */
  readonly formatoHora = { time: { hour: '2-digit', minute: '2-digit' } } as const;
  /** Set while a date picker is open, so that a second tap does not open another. */
  private eligiendoFecha = false;

  async openDatePickerInicio(): Promise<void> {
    const dia = await this.elegirDia(this.form.fechas.fechaInicio);
    if (dia === undefined) return;
    this.form.fechas.fechaInicio = dia;
    this.checkFechaInicio();
  }

  async openDatePickerFin(): Promise<void> {
    const dia = await this.elegirDia(this.form.fechas.fechaFin);
    if (dia === undefined) return;
    this.form.fechas.fechaFin = dia;
    this.checkFechaFin();
  }

  checkFechaInicio(): void {
    fechas.checkFechaInicio(this.form.fechas);
  }

  checkFechaFin(): void {
    fechas.checkFechaFin(this.form.fechas);
  }

  /** The picked day; undefined when the picker was cancelled or closed without one, or one is open already. */
  private async elegirDia(dia: string): Promise<string | undefined> {
    if (this.eligiendoFecha) return undefined;
    this.eligiendoFecha = true;
    try {
      const elegido = await this.datePicker.pick(this.dateOptions, dia);
      return elegido === fechas.FECHA_INVALIDA ? undefined : elegido;
    } finally {
      this.eligiendoFecha = false;
    }
  }

  /** Leaving a numeric field: it shows the stored value again; a typed point puts it back a moment later. */
  private salir(aplazado: Aplazado | undefined): void {
    this.enEdicion = undefined;
    this.rechazado = undefined;
    if (aplazado) setTimeout(aplazado, ESPERA_PUNTO_MS);
  }
}
