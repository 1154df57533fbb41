import { Component, Input } from '@angular/core';

/**
 * One row of the two detail screens: its label, the translation of `nombre`, above its value, which the
 * screen puts inside. A control that goes beside the label carries the attribute `junto`. The classes
 * `mitad` (half the row's width), `grande` and `cultivo` (larger values) go on the row itself.
 */
@Component({
  selector: 'app-campo',
  templateUrl: 'campo.component.html',
  styleUrls: ['campo.component.scss'],
  host: { class: 'campo', '[attr.data-campo]': 'nombre' },
  standalone: false,
})
export class CampoComponent {
  /** The row's dictionary key, which also names it for whoever reads the screen. */
  @Input({ required: true }) nombre!: string;
}
