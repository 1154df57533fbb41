import { Directive, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Receta, SUBIDO_SI } from '@shared/entities';
import { DatabaseService } from '@shared/servicios/database/database.service';
import { errorText } from '@shared/servicios/database/database-values';
import { navService } from '@shared/servicios/nav/nav.service';
import { bajoOverlay, leerLista } from './listas';

/** Above every dialog's own handler: while the list is shown, the back button is its alone. */
const BACK_BUTTON_PRIORITY = 9999;

/**
 * The prescription list without a view of its own: the read at creation, the order, the back rule and the
 * tap on an uploaded prescription. The list shows `recetas` of `navService` as it stands, which the
 * background upload changes while the screen may be showing it. The app's screen supplies the view.
 */
@Directive()
export class PrescripcionesPage implements OnInit, OnDestroy {
  viewActive = false;
  isLoading = false;
  /** The hold on the hardware back button, while the screen has one. */
  subscription?: Subscription;

  constructor(
    public databaseService: DatabaseService,
    public navService: navService,
    public router: Router,
    public navCtrl: NavController,
    public platform: Platform,
    public loadingController: LoadingController,
    public translate: TranslateService,
  ) {}

  /** After each load; nothing here, for a screen that needs to act on the list read. */
  onPrescripionsLoaded(): void {}

  /** Once, when the screen is created. */
  ngOnInit(): void {
    this.inicializar().catch((error) => console.error('The prescription list ended its start early', errorText(error)));
  }

  /** Each time the screen has been entered, after its entering transition. */
  ionViewDidEnter(): void {
    this.activar();
  }

  /** When another screen covers or replaces this one. */
  ionViewWillLeave(): void {
    this.desactivar();
  }

  ngOnDestroy(): void {
    this.soltarBackButton();
  }

  /** The creation: the back button held, the database opened, the list read. */
  async inicializar(): Promise<void> {
    await this.platform.ready();
    this.tomarBackButton();
    try {
      await this.databaseService.createDatabase();
    } catch (error) {
      console.error('The prescriptions were not read: the database did not open', errorText(error));
      return;
    }
    await this.loadingPrescripciones();
    this.onPrescripionsLoaded();
  }

  activar(): void {
    this.viewActive = true;
    this.navService.arrivedFromPrescription = false;
    this.tomarBackButton();
  }

  desactivar(): void {
    this.viewActive = false;
    this.soltarBackButton();
  }

  /** An uploaded prescription opens its detail; the app's screen handles the pending ones. */
  async select(receta: Receta): Promise<void> {
    if (receta.subido !== SUBIDO_SI) return;
    this.navService.receta = receta;
    await this.router.navigateByUrl('/detalle-prescripciones');
  }

  /** Reads and orders the list; a failed read leaves no list and goes back without a word. */
  async getPrescripciones(): Promise<void> {
    this.navService.recetas = (await leerLista(() => this.databaseService.getRecetas(), 'prescriptions')) ?? undefined;
    if (!this.navService.recetas) {
      this.navCtrl.back();
      return;
    }
    this.navService.sortRecetas();
  }

  async loadingPrescripciones(): Promise<void> {
    this.isLoading = true;
    try {
      await bajoOverlay(this.loadingController, this.translate.instant('cargandoPrescripciones'), () =>
        this.getPrescripciones(),
      );
    } finally {
      this.isLoading = false;
    }
  }

  /** Home, in place of the whole history; nothing while the list is being read. */
  async back(): Promise<void> {
    if (this.isLoading) return;
    await this.navCtrl.navigateRoot('/home', { replaceUrl: true });
  }

  private tomarBackButton(): void {
    if (this.subscription) return;
    this.subscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      if (this.viewActive) void this.back();
    });
  }

  private soltarBackButton(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
