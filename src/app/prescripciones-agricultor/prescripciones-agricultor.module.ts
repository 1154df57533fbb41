/*
 * Joins the prescription list page to its route and to the modules its template draws on, so that
 * the router can load them as one unit.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { PrescripcionesAgricultorPage } from './prescripciones-agricultor.page';
import { ServiciosAgricultorModule } from '../servicios/servicios-agricultor.module';

/**
 * The empty path adds nothing to the address, which the parent route decides.
 */
const routes: Routes = [{ path: '', component: PrescripcionesAgricultorPage }];

/** The prescription list, a virtual-scroll list of cards. */
@NgModule({
  imports: [PantallaModule, ServiciosAgricultorModule, ScrollingModule, RouterModule.forChild(routes)],
  declarations: [PrescripcionesAgricultorPage],
})
export class PrescripcionesAgricultorPageModule {}
