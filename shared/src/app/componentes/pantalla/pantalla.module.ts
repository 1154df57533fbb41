import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

/** What every screen's template uses: Angular's directives and forms, the screen framework, the texts. */
@NgModule({
  exports: [CommonModule, FormsModule, IonicModule, TranslateModule],
})
export class PantallaModule {}
