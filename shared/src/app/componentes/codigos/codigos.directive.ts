import { Directive, ElementRef, inject, Input, OnChanges } from '@angular/core';
import { CodeRenderer } from '@shared/adapters/code-renderer';

/** A canvas that shows its text as a QR code of the given width and quiet zone, redrawn when either changes. */
@Directive({ selector: 'canvas[appQrCode]', standalone: false })
export class QrCodeDirective implements OnChanges {
  @Input({ required: true }) appQrCode!: string;
  @Input({ required: true }) qrWidth!: number;
  @Input() qrMargin = 1;
  private readonly renderer = inject(CodeRenderer);
  private readonly canvas: HTMLCanvasElement = inject(ElementRef).nativeElement;

  ngOnChanges(): void {
    void this.renderer.drawQr(this.canvas, this.appQrCode, { width: this.qrWidth, margin: this.qrMargin });
  }
}

/** An SVG element that shows its text as a barcode without the text under it, redrawn when a size changes. */
@Directive({ selector: 'svg[appBarcode]', standalone: false })
export class BarcodeDirective implements OnChanges {
  @Input({ required: true }) appBarcode!: string;
  @Input({ required: true }) barHeight!: number;
  @Input({ required: true }) barWidth!: number;
  private readonly renderer = inject(CodeRenderer);
  private readonly svg: SVGSVGElement = inject(ElementRef).nativeElement;

  ngOnChanges(): void {
    this.renderer.drawBarcode(this.svg, this.appBarcode, { height: this.barHeight, width: this.barWidth });
  }
}
