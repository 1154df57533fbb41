import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { ControlesMapaModule } from '@shared/mapa/controles-mapa/controles-mapa.module';
import { MapaAgricultorPage } from './mapa-agricultor.page';

const routes: Routes = [{ path: '', component: MapaAgricultorPage }];

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslateModule,
    ControlesMapaModule,
    RouterModule.forChild(routes),
  ],
  declarations: [MapaAgricultorPage],
})
export class MapaAgricultorPageModule {}
