import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { SeleccionSincronizacion } from '../componentes/seleccionSincronizacion/seleccionSincronizacion';
import { HomeAgricultorPage } from './home-agricultor.page';

const routes: Routes = [{ path: '', component: HomeAgricultorPage }];

/** The home screen, and the season dialog (a virtual-scroll list) that its synchronisation opens at run time. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ScrollingModule, RouterModule.forChild(routes)],
  declarations: [HomeAgricultorPage, SeleccionSincronizacion],
})
export class HomePageModule {}
