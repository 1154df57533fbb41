import { Component, Input } from '@angular/core';
import { anchoQrPopover } from '@shared/prescripciones/codigos';

/** A prescription's code enlarged as a QR code, at the window's width when it opened; no controls. */
@Component({
  selector: 'app-qr-popover',
  templateUrl: '../../../../shared/src/app/componentes/qrPopover/qrPopover.html',
  styleUrls: [
    '../../../../shared/src/app/componentes/codigos/codigos.scss',
    '../../../../shared/src/app/componentes/qrPopover/qrPopover.scss',
  ],
  standalone: false,
})
export class qrPopover {
  readonly width = globalThis.innerWidth;
  readonly anchoQr = anchoQrPopover(this.width);
  @Input() qr = '';
}
