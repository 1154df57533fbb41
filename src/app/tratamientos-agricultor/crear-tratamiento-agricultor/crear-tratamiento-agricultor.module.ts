import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { BarraVerdeModule } from '@shared/componentes/barra-verde/barra-verde.module';
import { listPopover } from '../../componentes/listPopover/listPopover';
import { CrearTratamientoAgricultorPage } from './crear-tratamiento-agricultor.page';

const routes: Routes = [{ path: '', component: CrearTratamientoAgricultorPage }];

/** The treatment form, and the product and pest picker it opens at run time. */
@NgModule({
  imports: [PantallaModule, BarraVerdeModule, ScrollingModule, RouterModule.forChild(routes)],
  declarations: [CrearTratamientoAgricultorPage, listPopover],
})
export class CrearTratamientoAgricultorPageModule {}
