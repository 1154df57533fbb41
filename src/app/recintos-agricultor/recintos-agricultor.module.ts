import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { ControlesMapaModule } from '@shared/mapa/controles-mapa/controles-mapa.module';
import { leyenda } from '../componentes/leyenda/leyenda';
import { RecintosAgricultorPage } from './recintos-agricultor.page';

const routes: Routes = [{ path: '', component: RecintosAgricultorPage }];

/** The plots screen, and the legend it opens at run time; the layer picker is the root module's. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslateModule,
    ScrollingModule,
    ControlesMapaModule,
    RouterModule.forChild(routes),
  ],
  declarations: [RecintosAgricultorPage, leyenda],
})
export class RecintosAgricultorPageModule {}
