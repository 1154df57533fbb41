import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { layerPopover } from './layerPopover';

// Imported by the root module, so this route is the root table's first entry; no code navigates to it.
const routes: Routes = [{ path: '', component: layerPopover }];

/** The layer picker, made available to every screen that opens it as a popover without declaring it. */
@NgModule({
  imports: [PantallaModule, RouterModule.forChild(routes)],
  declarations: [layerPopover],
  exports: [layerPopover],
})
export class layerPopoverModule {}
