/*
 * Puts the map page at the empty child path, so it answers at whatever path the parent route gives
 * this module, and imports the shared screen, map control and farmer service modules with it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { ControlesMapaModule } from '@shared/mapa/controles-mapa/controles-mapa.module';
import { MapaAgricultorPage } from './mapa-agricultor.page';
import { ServiciosAgricultorModule } from '../servicios/servicios-agricultor.module';

const routes: Routes = [{ path: '', component: MapaAgricultorPage }];

@NgModule({
  imports: [PantallaModule, ServiciosAgricultorModule, ControlesMapaModule, RouterModule.forChild(routes)],
  declarations: [MapaAgricultorPage],
})
export class MapaAgricultorPageModule {}
