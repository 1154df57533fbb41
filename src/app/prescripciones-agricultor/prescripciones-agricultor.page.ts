import { Component } from '@angular/core';
import { Receta, SUBIDO_SI } from '@shared/entities';
import { fechaDispositivo } from '@shared/prescripciones/detalles';
import { VistaLista } from '@shared/prescripciones/lista.page';
import { PrescripcionesPage } from '@shared/prescripciones/prescripciones.page';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/**
 * The farmer's prescriptions, pending ones first, then the newest. An uploaded prescription opens its
 * detail; a pending one opens the treatment made from it, which waits for upload.
 */
@Component({
  selector: 'app-prescripciones-agricultor',
  templateUrl: '../../../shared/src/app/prescripciones/lista.page.html',
  styleUrls: [
    '../../../shared/src/app/prescripciones/prescripciones.page.scss',
    '../../../shared/src/app/prescripciones/listas.scss',
    'prescripciones-agricultor.page.scss',
  ],
  standalone: false,
})
export class PrescripcionesAgricultorPage extends PrescripcionesPage {
  /** The app's one database service, which the shared token gives (`DATABASE_PROVIDERS`). */
  declare databaseService: DatabaseAgricultorService;

  readonly vista: VistaLista = {
    titulo: 'prescripciones',
    etiquetaFecha: 'fechaPrescripcion',
    icono: 'document-text-outline',
    alto: 130,
  };

  /** A pending prescription shows its first stored treatment; when there is none the tap does nothing. */
  override async select(receta: Receta): Promise<void> {
    if (receta.subido === SUBIDO_SI) return super.select(receta);
    const tratamientos = await this.databaseService.getTratamiento(receta.id as number);
    if (!tratamientos?.length) return;
    this.navService.arrivedFromPrescription = true;
    this.navService.tratamiento = tratamientos[0];
    await this.router.navigateByUrl('/detalle-tratamiento');
  }

  fecha(receta: Receta): string {
    return fechaDispositivo(receta.fechaPrescripcion, 'dd/MM/yyyy');
  }

  /** The product and its dealer in brackets, empty ones too. */
  producto(receta: Receta): string {
    return `${receta.producto?.nombre ?? ''} (${receta.producto?.concesionario ?? ''})`;
  }
}
