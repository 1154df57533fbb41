/*
 * Lets the modules of both map screens share one declaration of the controls.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { NombreModule } from '../../componentes/nombre/nombre.module';
import { ControlesMapaComponent } from './controles-mapa.component';

/**
 * The controls' template resolves its tags and pipes through these imports, not through the
 * importing screen's.
 */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, NombreModule],
  declarations: [ControlesMapaComponent],
  exports: [ControlesMapaComponent],
})
export class ControlesMapaModule {}
