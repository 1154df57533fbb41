import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { qrPopover } from '../../componentes/qrPopover/qrPopover';
import { barcodePopover } from '../../componentes/barcodePopover/barcodePopover';
import { DetallePrescripcionesAgricultorPage } from './detalle-prescripciones-agricultor.page';

const routes: Routes = [{ path: '', component: DetallePrescripcionesAgricultorPage }];

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, RouterModule.forChild(routes)],
  declarations: [DetallePrescripcionesAgricultorPage, qrPopover, barcodePopover],
})
export class DetallePrescripcionesAgricultorPageModule {}
