import { Component, Input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { FilaLeyenda } from '@shared/recintos/recintos-leyenda';

/** The plots screen's map legend: each crop's colour, the colour of plots shared by crops first. */
@Component({
  selector: 'app-leyenda',
  templateUrl: '../../../../shared/src/app/componentes/leyenda/leyenda.html',
  styleUrls: ['../../../../shared/src/app/componentes/leyenda/leyenda.scss'],
  standalone: false,
})
export class leyenda {
  /** The screen that opened the legend; it holds the open popover in its field `leyenda`. */
  @Input() handler?: { leyenda?: { dismiss(): Promise<boolean> } };
  @Input() cultivosColor: FilaLeyenda[] = [];

  constructor(public translate: TranslateService) {}

  cerrar(): void {
    void this.handler?.leyenda?.dismiss();
  }
}
