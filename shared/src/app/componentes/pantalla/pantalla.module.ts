import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { FlechaAtrasDirective } from '../flecha-atras/flecha-atras.directive';

/**
 * What every screen's template uses: Angular's directives and forms, the screen framework, the texts, and
 * the header's back arrow of the screens that leave by their own back rule.
 */
@NgModule({
  imports: [IonicModule],
  declarations: [FlechaAtrasDirective],
  exports: [CommonModule, FormsModule, IonicModule, TranslateModule, FlechaAtrasDirective],
})
export class PantallaModule {}
