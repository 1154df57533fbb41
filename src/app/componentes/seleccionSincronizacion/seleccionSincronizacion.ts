import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Productor } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';

/** Ahead of the home screen's own handler, which holds the same priority but was registered first. */
const BACK_BUTTON_PRIORITY = 999;

/** What the dialog needs of the screen that opens it. */
export interface SeleccionHandler {
  productores: Productor[];
  productoresSincronizados?: Productor[] | null;
  translate: TranslateService;
  platform: Platform;
  toastController: ToastController;
  dismissPopover(): Promise<void>;
  onSyncFinish(): Promise<void>;
  continueLoading(): Promise<void>;
}

/** One row of the list: a grower, or one of his seasons under him. */
export interface FilaSeleccion {
  productor: Productor;
  cosecha?: number;
}

/**
 * The seasons to download, between the two phases of a synchronisation: one row per grower and one per
 * season under him, the previous choice ticked in advance. Accepting starts phase 2 with the choice;
 * going back ends the synchronisation with nothing downloaded.
 */
@Component({
  selector: 'app-seleccion-sincronizacion',
  templateUrl: 'seleccionSincronizacion.html',
  styleUrls: ['seleccionSincronizacion.scss'],
  standalone: false,
})
export class SeleccionSincronizacion implements OnInit, OnDestroy {
  @Input() handler!: SeleccionHandler;
  translateService!: TranslateService;
  productores: Productor[] = [];
  /** Ticks by key: a grower's id, or his id, "-" and a season. */
  selected: Record<string, boolean> = {};
  filas: FilaSeleccion[] = [];
  private backButton?: Subscription;
  /** Set by the first of the dialog's ends; a second tap while it closes must not act again. */
  private terminado = false;

  /** When the dialog is created with its parameters. */
  ngOnInit(): void {
    this.translateService = this.handler.translate;
    this.productores = this.handler.productores;
    for (const productor of this.productores) {
      this.selected[String(productor.id)] = false;
      productor.cosechas?.sort((a, b) => Number(b) - Number(a));
      for (const cosecha of productor.cosechas ?? []) this.selected[claveCosecha(productor, cosecha)] = false;
    }
    for (const guardado of this.handler.productoresSincronizados ?? []) {
      for (const cosecha of guardado.cosechas ?? []) this.selected[claveCosecha(guardado, cosecha)] = true;
    }
    // A grower counts as chosen only through a ticked season that is offered now.
    for (const productor of this.productores) this.checkProductor(productor);
    this.filas = this.productores.flatMap((productor) => [
      { productor },
      ...(productor.cosechas ?? []).map((cosecha) => ({ productor, cosecha })),
    ]);
    this.backButton = this.handler.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      void this.cerrarSincronizacion();
    });
  }

  /** When the dialog is gone, however it closed. */
  ngOnDestroy(): void {
    this.soltarBackButton();
  }

  clave(productor: Productor, cosecha?: number): string {
    return cosecha === undefined ? String(productor.id) : claveCosecha(productor, cosecha);
  }

  /** A tap on a grower row: all of his seasons off when any is ticked, else all on. */
  selectProductor(productor: Productor): void {
    const marcar = !this.cosechasMarcadas(productor).length;
    this.selected[String(productor.id)] = marcar;
    for (const cosecha of productor.cosechas ?? []) this.selected[claveCosecha(productor, cosecha)] = marcar;
  }

  /** A season's tick changed by the farmer. */
  marcarCosecha(productor: Productor, cosecha: number, marcada: boolean): void {
    this.selected[claveCosecha(productor, cosecha)] = marcada;
    this.checkProductor(productor);
  }

  /** The grower is ticked exactly while one of his seasons is. */
  checkProductor(productor: Productor): void {
    this.selected[String(productor.id)] = this.cosechasMarcadas(productor).length > 0;
  }

  /** The accept bar. */
  async filtrar(): Promise<void> {
    if (this.terminado) return;
    if (this.productores.length === 0) return this.cerrarSincronizacion();
    const eleccion = this.productores
      .map((productor) => new Productor(productor.id, productor.nombre, this.cosechasMarcadas(productor)))
      .filter((productor) => productor.cosechas!.length > 0);
    if (eleccion.length === 0) {
      await this.toastNoSeleccion();
      return;
    }
    this.terminado = true;
    this.handler.productores = eleccion;
    await this.cerrar();
    void this.handler.continueLoading();
  }

  /** The back arrow and the hardware back button: the synchronisation ends with nothing downloaded. */
  async cerrarSincronizacion(): Promise<void> {
    if (this.terminado) return;
    this.terminado = true;
    await this.cerrar();
    await this.handler.onSyncFinish();
  }

  async toastNoSeleccion(): Promise<void> {
    const toast = await this.handler.toastController.create({
      message: this.translateService.instant('sinSeleccion'),
      duration: 3000,
      position: 'top',
    });
    void toast.present();
  }

  async dismissModal(): Promise<void> {
    await this.handler.dismissPopover();
  }

  pista(_: number, fila: FilaSeleccion): string {
    return String(fila.productor.id) + '|' + (fila.cosecha ?? '');
  }

  /** The grower's ticked seasons, in the order shown (newest first). */
  private cosechasMarcadas(productor: Productor): number[] {
    return (productor.cosechas ?? []).filter((cosecha) => this.selected[claveCosecha(productor, cosecha)]);
  }

  /** Releases the back button and closes; a dialog that fails to close must not keep the run from ending. */
  private async cerrar(): Promise<void> {
    this.soltarBackButton();
    try {
      await this.dismissModal();
    } catch (error) {
      console.error('The season dialog did not close', errorText(error));
    }
  }

  private soltarBackButton(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }
}

function claveCosecha(productor: Productor, cosecha: number): string {
  return `${productor.id}-${cosecha}`;
}
