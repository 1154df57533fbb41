import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { leyenda } from '../componentes/leyenda/leyenda';
import { RecintosAgricultorPage } from './recintos-agricultor.page';

const routes: Routes = [{ path: '', component: RecintosAgricultorPage }];

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, RouterModule.forChild(routes)],
  declarations: [RecintosAgricultorPage, leyenda],
})
export class RecintosAgricultorPageModule {}
