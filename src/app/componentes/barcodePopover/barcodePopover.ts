import { Component, Input } from '@angular/core';
import { altoBarras, inicioBarrasPopover, multiplicadorBarrasPopover } from '@shared/prescripciones/codigos';

/**
 * A prescription's code enlarged as an upright barcode, at the window's height when it opened, drawn whole
 * within the popover's height however long it is; no controls.
 */
@Component({
  selector: 'app-barcode-popover',
  templateUrl: '../../../../shared/src/app/componentes/barcodePopover/barcodePopover.html',
  styleUrls: [
    '../../../../shared/src/app/componentes/codigos/codigos.scss',
    '../../../../shared/src/app/componentes/barcodePopover/barcodePopover.scss',
  ],
  standalone: false,
})
export class barcodePopover {
  readonly heigth = globalThis.innerHeight;
  readonly multiplier = multiplicadorBarrasPopover(this.heigth);
  readonly altoBarras = altoBarras(this.multiplier);
  readonly inicio = inicioBarrasPopover(this.altoBarras);
  @Input() barcode = '';
}
