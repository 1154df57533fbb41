import { Component } from '@angular/core';
import { sharedListPopover } from '@shared/componentes/sharedListPopover/sharedListPopover';

/** The treatment form's product and pest picker; the chosen row is bold. */
@Component({
  selector: 'app-list-popover',
  templateUrl: '../../../../shared/src/app/componentes/sharedListPopover/sharedListPopover.html',
  styleUrls: ['../../../../shared/src/app/componentes/sharedListPopover/sharedListPopover.scss', 'listPopover.scss'],
  standalone: false,
})
export class listPopover extends sharedListPopover {}
