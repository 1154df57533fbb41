import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { listPopover } from '../../componentes/listPopover/listPopover';
import { CrearTratamientoAgricultorPage } from './crear-tratamiento-agricultor.page';

const routes: Routes = [{ path: '', component: CrearTratamientoAgricultorPage }];

/** The treatment form, and the product and pest picker it opens at run time. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ScrollingModule, RouterModule.forChild(routes)],
  declarations: [CrearTratamientoAgricultorPage, listPopover],
})
export class CrearTratamientoAgricultorPageModule {}
