import { Component } from '@angular/core';
import { sharedLayerPopover } from '@shared/componentes/sharedLayerPopover/sharedLayerPopover';

/** The farmer app's layer picker: the shared one as it stands. */
@Component({
  selector: 'app-layer-popover',
  templateUrl: '../../../../shared/src/app/componentes/sharedLayerPopover/sharedLayerPopover.html',
  styleUrls: ['../../../../shared/src/app/componentes/sharedLayerPopover/sharedLayerPopover.scss'],
  standalone: false,
})
export class layerPopover extends sharedLayerPopover {}
