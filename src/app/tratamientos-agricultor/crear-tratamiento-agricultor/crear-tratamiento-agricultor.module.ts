import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { BarraVerdeModule } from '@shared/componentes/barra-verde/barra-verde.module';
import { DATE_PICKER_PROVIDERS } from '@shared/adapters/date-picker-ionic';
import { listPopover } from '../../componentes/listPopover/listPopover';
import { CrearTratamientoAgricultorPage } from './crear-tratamiento-agricultor.page';
import { ServiciosAgricultorModule } from '../../servicios/servicios-agricultor.module';

const routes: Routes = [{ path: '', component: CrearTratamientoAgricultorPage }];

/** The treatment form, and the product and pest picker it opens at run time. */
@NgModule({
  imports: [
    PantallaModule,
    ServiciosAgricultorModule,
    BarraVerdeModule,
    ScrollingModule,
    RouterModule.forChild(routes),
  ],
  declarations: [CrearTratamientoAgricultorPage, listPopover],
  // The form's days are picked in the screen framework's own calendar.
  providers: [...DATE_PICKER_PROVIDERS],
})
export class CrearTratamientoAgricultorPageModule {}
