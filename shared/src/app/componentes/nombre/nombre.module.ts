/*
 * Shares the accessible-name directive with the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { NombreDirective } from './nombre.directive';

@NgModule({
  declarations: [NombreDirective],
  exports: [NombreDirective],
})
export class NombreModule {}
