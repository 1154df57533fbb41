import { Directive, ElementRef, inject, Input, OnChanges, OnDestroy, OnInit } from '@angular/core';
import { CodeDrawing, CodeRenderer } from '@shared/adapters/code-renderer';

/** The class a code's canvas carries while its code is too long to be drawn readably there. */
export const TOO_LONG = 'ilegible';

/** Device pixels per CSS pixel, read at each drawing: a window moved to another screen changes it. */
function pixelRatio(): number {
  return globalThis.devicePixelRatio || 1;
}

function mark(canvas: HTMLCanvasElement, drawing: CodeDrawing): void {
  canvas.classList.toggle(TOO_LONG, drawing === 'tooLong');
}

/** A canvas that shows its text as a QR code of the given width and quiet zone, redrawn when either changes. */
@Directive({ selector: 'canvas[appQrCode]', standalone: false })
export class QrCodeDirective implements OnChanges {
  @Input({ required: true }) appQrCode!: string;
  @Input({ required: true }) qrWidth!: number;
  @Input() qrMargin = 1;
  private readonly renderer = inject(CodeRenderer);
  private readonly canvas: HTMLCanvasElement = inject(ElementRef).nativeElement;

  ngOnChanges(): void {
    const options = { width: this.qrWidth, margin: this.qrMargin, ratio: pixelRatio() };
    mark(this.canvas, this.renderer.drawQr(this.canvas, this.appQrCode, options));
  }
}

/**
 * A canvas that shows its text as a barcode without the text under it. The whole code, quiet zones
 * included, stays within the content box of the canvas's parent (its width, or its height when upright),
 * its narrowest bar narrowed to fit; it is redrawn when a size or that box changes.
 */
@Directive({ selector: 'canvas[appBarcode]', standalone: false })
export class BarcodeDirective implements OnInit, OnChanges, OnDestroy {
  @Input({ required: true }) appBarcode!: string;
  @Input({ required: true }) barHeight!: number;
  @Input({ required: true }) barWidth!: number;
  @Input() upright = false;
  private readonly renderer = inject(CodeRenderer);
  private readonly canvas: HTMLCanvasElement = inject(ElementRef).nativeElement;
  private room?: number;
  private readonly resizes =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(([entry]) => this.measured(entry));

  ngOnInit(): void {
    const box = this.canvas.parentElement;
    if (box) this.resizes?.observe(box);
  }

  ngOnChanges(): void {
    this.draw();
  }

  ngOnDestroy(): void {
    this.resizes?.disconnect();
  }

  /** Only a change of the room redraws: the canvas's own drawing changes the box the other way. */
  private measured(entry: ResizeObserverEntry): void {
    const room = this.upright ? entry.contentRect.height : entry.contentRect.width;
    if (room === this.room) return;
    this.room = room;
    this.draw();
  }

  /** Waits for the first resize notice, which comes before the first paint, where there is one. */
  private draw(): void {
    if (this.room === undefined && this.resizes) return;
    const room = (this.room ??= this.measure());
    const options = { height: this.barHeight, width: this.barWidth, room, ratio: pixelRatio(), upright: this.upright };
    mark(this.canvas, this.renderer.drawBarcode(this.canvas, this.appBarcode, options));
  }

  /** The parent's content box, where no resize notice will tell it. */
  private measure(): number {
    const box = this.canvas.parentElement;
    if (!box) return 0;
    const style = getComputedStyle(box);
    return this.upright
      ? box.clientHeight - parseFloat(style.paddingTop || '0') - parseFloat(style.paddingBottom || '0')
      : box.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
  }
}
