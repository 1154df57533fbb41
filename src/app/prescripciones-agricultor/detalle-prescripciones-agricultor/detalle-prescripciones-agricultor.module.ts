/*
 * Puts the prescription detail at the empty child path and declares it together with the QR and
 * barcode popovers. Angular lets a component be declared in one module only, so another screen
 * that needs these popovers cannot simply list them in its own declarations.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { BarraVerdeModule } from '@shared/componentes/barra-verde/barra-verde.module';
import { CodigosModule } from '@shared/componentes/codigos/codigos.module';
import { CamposModule } from '@shared/prescripciones/campos/campos.module';
import { qrPopover } from '../../componentes/qrPopover/qrPopover';
import { barcodePopover } from '../../componentes/barcodePopover/barcodePopover';
import { DetallePrescripcionesAgricultorPage } from './detalle-prescripciones-agricultor.page';
import { ServiciosAgricultorModule } from '../../servicios/servicios-agricultor.module';

/**
 * The empty path adds no segment of its own: the page opens at the path the parent route gives
 * this module.
 */
const routes: Routes = [{ path: '', component: DetallePrescripcionesAgricultorPage }];

/** The prescription detail, and the two code popovers it opens at run time. */
@NgModule({
  imports: [
    PantallaModule,
    ServiciosAgricultorModule,
    BarraVerdeModule,
    CamposModule,
    CodigosModule,
    RouterModule.forChild(routes),
  ],
  declarations: [DetallePrescripcionesAgricultorPage, qrPopover, barcodePopover],
})
export class DetallePrescripcionesAgricultorPageModule {}
