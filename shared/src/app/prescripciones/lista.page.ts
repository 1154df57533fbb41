import { Directive, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { Cultivo, Identifier, Plaga, Recinto } from '@shared/entities';
import { DatabaseService } from '@shared/servicios/database/database.service';
import { errorText } from '@shared/servicios/database/database-values';
import { navService } from '@shared/servicios/nav/nav.service';

/** Above every dialog's own handler: while the list is shown, the back button is its alone. */
const BACK_BUTTON_PRIORITY = 9999;
/** The loading overlay closes by itself after this long, even while the read goes on. */
const OVERLAY_MS = 10000;

/** What a card shows of its prescription or treatment, besides its date and title. */
export interface RegistroLista {
  id?: Identifier;
  subido?: string | null;
  cultivo?: Cultivo;
  plaga?: Plaga;
  recintos?: Recinto[];
}

/** What tells the two lists' views apart. */
export interface VistaLista {
  /** Dictionary keys of the title and of the date's label. */
  titulo: string;
  etiquetaFecha: string;
  icono: string;
  /** The fixed height of a card's row, which the virtual list goes by. */
  alto: number;
}

/**
 * What the prescription list and the treatments list do alike: each is read from the database once, when
 * the screen is created, under an overlay of its own, into `navService`, whose list the view then shows as
 * it stands (the background upload changes it while the screen may be showing it); a failed read leaves
 * no list and goes back without a word; while the screen is shown the hardware back button is its own and
 * leads home, except while the list is being read. Both draw `lista.page.html`.
 */
@Directive()
export abstract class ListaPage<T extends RegistroLista> implements OnDestroy {
  viewActive = false;
  isLoading = false;
  /** Set from a press that leads home until the screen leaves. */
  private aInicio = false;
  /** The hold on the hardware back button, while the screen has one. */
  subscription?: Subscription;

  abstract readonly vista: VistaLista;

  constructor(
    public databaseService: DatabaseService,
    public navService: navService,
    public router: Router,
    public navCtrl: NavController,
    public platform: Platform,
    public loadingController: LoadingController,
    public translate: TranslateService,
  ) {}

  /** The list in `navService` that the view shows; none before the first read and after a failed one. */
  abstract get elementos(): T[] | undefined;
  abstract set elementos(lista: T[] | undefined);

  /** The list's own order, pending records first. */
  abstract ordenar(): void;

  abstract select(registro: T): Promise<void>;
  /** The card's date, as "dd/MM/yyyy". */
  abstract fecha(registro: T): string;
  /** The card's title. */
  abstract producto(registro: T): string;

  /** Home, in place of the whole history; nothing while the list is being read. */
  abstract back(): Promise<void>;

  /** When another screen covers or replaces this one. */
  ionViewWillLeave(): void {
    this.desactivar();
  }

  ngOnDestroy(): void {
    this.soltarBackButton();
  }

  desactivar(): void {
    this.viewActive = false;
    this.aInicio = false;
    this.soltarBackButton();
  }

  pista(_: number, registro: T): unknown {
    return registro.id;
  }

  protected tomarBackButton(): void {
    if (this.subscription) return;
    this.subscription = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      if (this.viewActive) void this.back();
    });
  }

  /**
   * Once per way home: a second press before the screen has started to leave would make a second home
   * screen. Until then the screen stays the one shown, so the press handler alone cannot tell.
   */
  protected async irAInicio(): Promise<boolean> {
    if (this.aInicio) return false;
    this.aInicio = true;
    try {
      const done = await this.navCtrl.navigateRoot('/home', { replaceUrl: true });
      if (!done) this.aInicio = false;
      return done;
    } catch (error) {
      this.aInicio = false;
      throw error;
    }
  }

  /** Whether the database opened; one that does not open leaves the list unread. */
  protected async abrirBaseDeDatos(que: string): Promise<boolean> {
    try {
      await this.databaseService.createDatabase();
      return true;
    } catch (error) {
      console.error(`The ${que} were not read: the database did not open`, errorText(error));
      return false;
    }
  }

  /**
   * Reads the list into `navService` and puts it in order. A read that throws counts as a failed one (a
   * file closed under the screen by a switch of user).
   */
  protected async leer(lectura: () => Promise<T[] | null>, que: string): Promise<void> {
    let lista: T[] | null;
    try {
      lista = await lectura();
    } catch (error) {
      console.error(`The ${que} were not read`, errorText(error));
      lista = null;
    }
    this.elementos = lista ?? undefined;
    if (!lista) {
      this.navCtrl.back();
      return;
    }
    this.ordenar();
  }

  /** Runs `lectura` under the loading overlay with the text of `mensaje`; ends once the overlay has closed. */
  protected async cargar(mensaje: string, lectura: () => Promise<void>): Promise<void> {
    this.isLoading = true;
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await this.loadingController.create({ message: this.translate.instant(mensaje), duration: OVERLAY_MS });
      await loading.present();
      await lectura();
    } finally {
      await loading?.dismiss().catch(() => undefined);
      this.isLoading = false;
    }
  }

  private soltarBackButton(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
