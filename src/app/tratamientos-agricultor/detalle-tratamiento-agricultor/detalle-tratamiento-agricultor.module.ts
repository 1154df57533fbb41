/*
 * Binds the treatment detail screen to an empty child path, so its address is whatever path the
 * parent route gives, and declares the options popover in the same module, which lets both
 * templates use the components that the imported modules export.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { CamposModule } from '@shared/prescripciones/campos/campos.module';
import { OpcionesTratamiento } from '../../componentes/opcionesTratamiento/opcionesTratamiento';
import { DetalleTratamientoAgricultorPage } from './detalle-tratamiento-agricultor.page';
import { ServiciosAgricultorModule } from '../../servicios/servicios-agricultor.module';

const routes: Routes = [{ path: '', component: DetalleTratamientoAgricultorPage }];

@NgModule({
  imports: [PantallaModule, ServiciosAgricultorModule, CamposModule, RouterModule.forChild(routes)],
  declarations: [DetalleTratamientoAgricultorPage, OpcionesTratamiento],
})
export class DetalleTratamientoAgricultorPageModule {}
