import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { NombreModule } from '../nombre/nombre.module';

/**
 * What every screen's template uses: Angular's directives and forms, the screen framework, the texts, and
 * the names that controls without a text of their own give a screen reader.
 */
@NgModule({
  exports: [CommonModule, FormsModule, IonicModule, TranslateModule, NombreModule],
})
export class PantallaModule {}
