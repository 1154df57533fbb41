/*
 * Binds the list page to the empty child path, so the parent route that loads this module decides
 * its address, and brings in the Ionic, forms, translation and virtual-scroll pieces that the
 * page's template can draw on.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { TratamientosAgricultorPage } from './tratamientos-agricultor.page';

const routes: Routes = [{ path: '', component: TratamientosAgricultorPage }];

/** The treatments list, a virtual-scroll list of cards. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ScrollingModule, RouterModule.forChild(routes)],
  declarations: [TratamientosAgricultorPage],
})
export class TratamientosAgricultorPageModule {}
