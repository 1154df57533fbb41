/*
 * Joins the plots screen to its route and to the shared modules its template draws on. `leyenda`
 * is declared beside the page and has no route of its own; Angular lets a component belong to one
 * module only, so it cannot be declared in another as well.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { BarraVerdeModule } from '@shared/componentes/barra-verde/barra-verde.module';
import { ControlesMapaModule } from '@shared/mapa/controles-mapa/controles-mapa.module';
import { leyenda } from '../componentes/leyenda/leyenda';
import { RecintosAgricultorPage } from './recintos-agricultor.page';
import { ServiciosAgricultorModule } from '../servicios/servicios-agricultor.module';

/**
 * The parent route gives the address; the empty path shows the page there.
 */
const routes: Routes = [{ path: '', component: RecintosAgricultorPage }];

/** The plots screen, and the legend it opens at run time; the layer picker is the root module's. */
@NgModule({
  imports: [
    PantallaModule,
    ServiciosAgricultorModule,
    BarraVerdeModule,
    ScrollingModule,
    ControlesMapaModule,
    RouterModule.forChild(routes),
  ],
  declarations: [RecintosAgricultorPage, leyenda],
})
export class RecintosAgricultorPageModule {}
