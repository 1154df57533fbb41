import { NgModule } from '@angular/core';
import { BarcodeDirective, QrCodeDirective } from './codigos.directive';

/** The QR-code and barcode renderers, one choice of each for every screen and popover that draws a code. */
@NgModule({
  declarations: [QrCodeDirective, BarcodeDirective],
  exports: [QrCodeDirective, BarcodeDirective],
})
export class CodigosModule {}
