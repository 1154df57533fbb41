import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { layerPopover } from './layerPopover';

// Imported by the root module, so this route is the root table's first entry; no code navigates to it.
const routes: Routes = [{ path: '', component: layerPopover }];

/** The layer picker, made available to every screen that opens it as a popover without declaring it. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, RouterModule.forChild(routes)],
  declarations: [layerPopover],
  exports: [layerPopover],
})
export class layerPopoverModule {}
