import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Tratamiento } from '@shared/entities';
import { nombreProducto } from '@shared/prescripciones/crear-documento/busqueda';
import { fechaDispositivo } from '@shared/prescripciones/detalles';
import { bajoOverlay, leerLista } from '@shared/prescripciones/listas';
import { errorText } from '@shared/servicios/database/database-values';
import { navService } from '@shared/servicios/nav/nav.service';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/** Above every dialog's own handler: while the list is shown, the back button is its alone. */
const BACK_BUTTON_PRIORITY = 9999;

/**
 * The farmer's treatments, pending ones first, each group newest first. The list is read once, when the
 * screen is created; from then on it shows `tratamientos` of `navService` as it stands, which the
 * background upload and a delete change while the screen may be showing it.
 */
@Component({
  selector: 'app-tratamientos-agricultor',
  templateUrl: 'tratamientos-agricultor.page.html',
  styleUrls: ['../../../shared/src/app/prescripciones/listas.scss', 'tratamientos-agricultor.page.scss'],
  standalone: false,
})
export class TratamientosAgricultorPage implements OnInit, OnDestroy {
  viewActive = false;
  isLoading = false;
  /** The hold on the hardware back button, while the screen has one. */
  subscription?: Subscription;

  constructor(
    public databaseAgricultorService: DatabaseAgricultorService,
    public navService: navService,
    public router: Router,
    public navCtrl: NavController,
    public platform: Platform,
    public loadingController: LoadingController,
    public translate: TranslateService,
  ) {}

  /** Each time the screen has been entered, after its entering transition. */
  ionViewDidEnter(): void {
    void this.activar();
  }

  /** When another screen covers or replaces this one. */
  ionViewWillLeave(): void {
    this.desactivar();
  }

  /** Once, when the screen is created. */
  ngOnInit(): void {
    this.inicializar().catch((error) => console.error('The treatments list ended its start early', errorText(error)));
  }

  ngOnDestroy(): void {
    this.soltarBackButton();
  }

  /** Shown: the back button is the list's from now until the screen is left. */
  async activar(): Promise<void> {
    this.viewActive = true;
    await this.platform.ready();
    if (this.subscription || !this.viewActive) return;
    this.subscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      if (this.viewActive) void this.back();
    });
  }

  desactivar(): void {
    this.viewActive = false;
    this.soltarBackButton();
  }

  /** The creation: the database opened, then the read started, not awaited. */
  async inicializar(): Promise<void> {
    try {
      await this.databaseAgricultorService.createDatabase();
    } catch (error) {
      console.error('The treatments were not read: the database did not open', errorText(error));
      return;
    }
    void this.loadingTratamientos();
  }

  /** Home, in place of the whole history; nothing while the list is being read. */
  async back(): Promise<void> {
    if (this.isLoading) return;
    void this.navCtrl.navigateRoot('/home', { replaceUrl: true });
  }

  /**
   * The treatment's detail, on top of the list. The detail goes back to the prescription list while the
   * flag says it came from there; opened from here it must come back here.
   */
  async select(tratamiento: Tratamiento): Promise<void> {
    this.navService.tratamiento = tratamiento;
    this.navService.arrivedFromPrescription = false;
    await this.router.navigateByUrl('/detalle-tratamiento');
  }

  /** Reads and orders the list; a failed read leaves no list and goes back without a word. */
  async getTratamientos(): Promise<void> {
    this.navService.tratamientos =
      (await leerLista(() => this.databaseAgricultorService.getTratamientos(), 'treatments')) ?? undefined;
    if (!this.navService.tratamientos) {
      this.navCtrl.back();
      return;
    }
    this.navService.sortTratamientos();
  }

  async loadingTratamientos(): Promise<void> {
    this.isLoading = true;
    try {
      await bajoOverlay(this.loadingController, this.translate.instant('cargando'), () => this.getTratamientos());
    } finally {
      this.isLoading = false;
    }
  }

  /** The card's title: the product, and its dealer in brackets when it has one. */
  producto(tratamiento: Tratamiento): string {
    return tratamiento.producto ? nombreProducto(tratamiento.producto) : '';
  }

  fecha(valor: unknown): string {
    return fechaDispositivo(valor, 'dd/MM/yyyy');
  }

  pista(_: number, tratamiento: Tratamiento): unknown {
    return tratamiento.id;
  }

  private soltarBackButton(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
