import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { CodigosModule } from '@shared/componentes/codigos/codigos.module';
import { qrPopover } from '../../componentes/qrPopover/qrPopover';
import { barcodePopover } from '../../componentes/barcodePopover/barcodePopover';
import { DetallePrescripcionesAgricultorPage } from './detalle-prescripciones-agricultor.page';

const routes: Routes = [{ path: '', component: DetallePrescripcionesAgricultorPage }];

/** The prescription detail, and the two code popovers it opens at run time. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, CodigosModule, RouterModule.forChild(routes)],
  declarations: [DetallePrescripcionesAgricultorPage, qrPopover, barcodePopover],
})
export class DetallePrescripcionesAgricultorPageModule {}
