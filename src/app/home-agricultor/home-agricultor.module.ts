import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { SeleccionSincronizacion } from '../componentes/seleccionSincronizacion/seleccionSincronizacion';
import { HomeAgricultorPage } from './home-agricultor.page';
import { ServiciosAgricultorModule } from '../servicios/servicios-agricultor.module';

const routes: Routes = [{ path: '', component: HomeAgricultorPage }];

/** The home screen, and the season dialog (a virtual-scroll list) that its synchronisation opens at run time. */
@NgModule({
  imports: [PantallaModule, ServiciosAgricultorModule, ScrollingModule, RouterModule.forChild(routes)],
  declarations: [HomeAgricultorPage, SeleccionSincronizacion],
})
export class HomePageModule {}
