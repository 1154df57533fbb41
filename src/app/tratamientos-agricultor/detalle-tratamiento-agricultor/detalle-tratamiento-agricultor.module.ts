import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { OpcionesTratamiento } from '../../componentes/opcionesTratamiento/opcionesTratamiento';
import { DetalleTratamientoAgricultorPage } from './detalle-tratamiento-agricultor.page';

const routes: Routes = [{ path: '', component: DetalleTratamientoAgricultorPage }];

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, RouterModule.forChild(routes)],
  declarations: [DetalleTratamientoAgricultorPage, OpcionesTratamiento],
})
export class DetalleTratamientoAgricultorPageModule {}
