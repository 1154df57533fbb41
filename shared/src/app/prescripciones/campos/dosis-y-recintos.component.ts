import { Component, Input } from '@angular/core';
import type { Cultivo, Recinto } from '@shared/entities';
import { numeroDispositivo } from '../numeros';

/** What the two rows show of a prescription or a treatment. */
export interface RegistroDosis {
  cantidad?: number | null;
  dosis?: number | null;
  litrosPorKilo?: number | null;
  recintos?: Recinto[];
  cultivo?: Cultivo;
}

/** What the two rows take from the detail screen that shows them. */
export interface DetalleDosis {
  /** Hectares of the record's plots. */
  readonly superficie: number;
  /** The text after the dose; null without a named dose type. */
  readonly unidadesTipoDosis: string | null;
  readonly volumenVisible: boolean;
  /** The map screen on the record's plots. */
  mostrarRecintos(): Promise<void>;
}

/**
 * The two rows that the prescription detail and the treatment detail show alike: quantity, dose and
 * volume side by side, then the plots (a tap opens them on the map), their surface and the crop. Numbers
 * are in the device's own format.
 */
@Component({
  selector: 'app-dosis-y-recintos',
  templateUrl: 'dosis-y-recintos.component.html',
  styleUrls: ['../detalle-campos.scss'],
  standalone: false,
})
export class DosisYRecintosComponent {
  @Input({ required: true }) registro?: RegistroDosis;
  @Input({ required: true }) detalle!: DetalleDosis;

  numero(valor: unknown): string {
    return numeroDispositivo(valor);
  }
}
