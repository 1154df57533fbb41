import { Component, Input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Stands in for the layer picker until it is built; it takes the parameters its opener hands it. */
@Component({
  selector: 'app-layer-popover',
  template: '<ion-content></ion-content>',
  standalone: false,
})
export class layerPopover {
  @Input() handler: any;
  @Input() mapService: any;

  constructor(public translate: TranslateService) {}
}
