/*
 * Lets an importing module place the green bar, whose template needs Ionic's elements and the
 * translate pipe.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { BarraVerdeComponent } from './barra-verde.component';

@NgModule({
  imports: [IonicModule, TranslateModule],
  declarations: [BarraVerdeComponent],
  exports: [BarraVerdeComponent],
})
export class BarraVerdeModule {}
