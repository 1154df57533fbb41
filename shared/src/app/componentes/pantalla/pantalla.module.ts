import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { FlechaAtrasDirective } from '../flecha-atras/flecha-atras.directive';
import { NombreModule } from '../nombre/nombre.module';

/**
 * What every screen's template uses: Angular's directives and forms, the screen framework, the texts, the
 * names that controls without a text of their own give a screen reader, and the header's back arrow of the
 * screens that leave by their own back rule.
 */
@NgModule({
  imports: [IonicModule],
  declarations: [FlechaAtrasDirective],
  exports: [CommonModule, FormsModule, IonicModule, TranslateModule, NombreModule, FlechaAtrasDirective],
})
export class PantallaModule {}
