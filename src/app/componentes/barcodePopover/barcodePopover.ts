import { Component, Input } from '@angular/core';
import { altoBarras, multiplicadorBarrasPopover } from '@shared/prescripciones/codigos';

/** A prescription's code enlarged as an upright barcode, at the window's height when it opened; no controls. */
@Component({
  selector: 'app-barcode-popover',
  templateUrl: '../../../../shared/src/app/componentes/barcodePopover/barcodePopover.html',
  styleUrls: ['../../../../shared/src/app/componentes/barcodePopover/barcodePopover.scss'],
  standalone: false,
})
export class barcodePopover {
  readonly heigth = globalThis.innerHeight;
  readonly multiplier = multiplicadorBarrasPopover(this.heigth);
  readonly altoBarras = altoBarras(this.multiplier);
  @Input() barcode = '';
}
