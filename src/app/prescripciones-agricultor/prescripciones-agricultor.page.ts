import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Receta, SUBIDO_SI } from '@shared/entities';
import { PrescripcionesPage } from '@shared/prescripciones/prescripciones.page';
import { navService } from '@shared/servicios/nav/nav.service';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/**
 * The farmer's prescriptions, pending ones first, then the newest. An uploaded prescription opens its
 * detail; a pending one opens the treatment made from it, which waits for upload.
 */
@Component({
  selector: 'app-prescripciones-agricultor',
  templateUrl: 'prescripciones-agricultor.page.html',
  styleUrls: [
    '../../../shared/src/app/prescripciones/prescripciones.page.scss',
    '../../../shared/src/app/prescripciones/listas.scss',
    'prescripciones-agricultor.page.scss',
  ],
  standalone: false,
})
export class PrescripcionesAgricultorPage extends PrescripcionesPage {
  constructor(
    public databaseAgricultorService: DatabaseAgricultorService,
    navService: navService,
    router: Router,
    navCtrl: NavController,
    platform: Platform,
    loadingController: LoadingController,
    translate: TranslateService,
  ) {
    super(databaseAgricultorService, navService, router, navCtrl, platform, loadingController, translate);
  }

  /** A pending prescription shows its first stored treatment; when there is none the tap does nothing. */
  override async select(receta: Receta): Promise<void> {
    if (receta.subido === SUBIDO_SI) return super.select(receta);
    const tratamientos = await this.databaseAgricultorService.getTratamiento(receta.id as number);
    if (!tratamientos?.length) return;
    this.navService.arrivedFromPrescription = true;
    this.navService.tratamiento = tratamientos[0];
    await this.router.navigateByUrl('/detalle-tratamiento');
  }

  pista(_: number, receta: Receta): unknown {
    return receta.id;
  }
}
