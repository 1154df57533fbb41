import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { CampoComponent } from './campo.component';
import { DosisYRecintosComponent } from './dosis-y-recintos.component';

/** The rows of the two detail screens. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule],
  declarations: [CampoComponent, DosisYRecintosComponent],
  exports: [CampoComponent, DosisYRecintosComponent],
})
export class CamposModule {}
