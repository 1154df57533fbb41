import { Component, Input } from '@angular/core';
import { Receta, sameId, SIN_RECETA_ID, SUBIDO_NO, SUBIDO_SI, Tratamiento } from '@shared/entities';
import { TRATAMIENTOS_MODIFICADOS } from '@shared/servicios/events/events.service';
import { errorText } from '@shared/servicios/database/database-values';
import type { DetalleTratamientoAgricultorPage } from '../../tratamientos-agricultor/detalle-tratamiento-agricultor/detalle-tratamiento-agricultor.page';

/** The delete's failure stays on screen long enough to be read. */
const TOAST_ERROR_MS = 3000;

/**
 * What the farmer may do with the treatment the detail shows: edit or delete it while it waits for upload,
 * clone it always. Everything goes through the detail that opened the popover.
 */
@Component({
  selector: 'app-opciones-tratamiento',
  templateUrl: 'opcionesTratamiento.html',
  styleUrls: ['opcionesTratamiento.scss'],
  standalone: false,
})
export class OpcionesTratamiento {
  @Input() handler!: DetalleTratamientoAgricultorPage;

  /** Read at every redraw: an upload that ends while the popover is open takes edit and delete away. */
  pendiente(): boolean {
    return this.handler.tratamiento?.subido === SUBIDO_NO;
  }

  /** The form on the shown record itself. */
  editTreatment(): void {
    const h = this.handler;
    h.navService.tratamiento = h.tratamiento;
    h.navService.clonarReceta = false;
    void h.router.navigateByUrl('/crear-tratamiento');
    void h.cerrarOpciones();
  }

  /**
   * The form on a one-level copy without prescription and without active substance: its plots and
   * nested records are the shown treatment's own, which the clone leaves as it was.
   */
  cloneTreatment(): void {
    const h = this.handler;
    const copia: Tratamiento = Object.assign(new Tratamiento(), h.tratamiento, {
      receta: new Receta(SIN_RECETA_ID),
      materiaActiva: null,
    });
    h.navService.tratamiento = copia;
    h.navService.clonarReceta = true;
    void h.router.navigateByUrl('/crear-tratamiento');
    void h.cerrarOpciones();
  }

  /** Asks first; "cancelar" closes the popover too, a tap beside the alert only the alert. */
  async deleteAlert(): Promise<void> {
    const h = this.handler;
    const alert = await h.alertController.create({
      header: h.translate.instant('eliminarTratamiento'),
      message: h.translate.instant('avisoEliminar'),
      buttons: [
        // No cancel role: the framework would run it for a tap beside the alert as well.
        { text: h.translate.instant('cancelar'), handler: () => void h.cerrarOpciones() },
        { text: h.translate.instant('eliminar'), handler: () => void this.deleteTreatment() },
      ],
    });
    h.alertBorrado = alert;
    await alert.present();
  }

  /**
   * Deletes the pending treatment and frees its prescription, then shows the treatments list without it.
   * A treatment the upload has taken up meanwhile is on the server now and stays as it is. When the row
   * cannot be deleted nothing else changes: a prescription freed while its treatment is still stored
   * could be treated twice.
   */
  async deleteTreatment(): Promise<void> {
    const h = this.handler;
    const t = h.tratamiento;
    if (!t || t.subido !== SUBIDO_NO) return;
    try {
      await h.databaseService.deleteTratamiento(t.id as number);
    } catch (error) {
      console.error(`Treatment ${String(t.id)} not deleted`, errorText(error));
      await this.avisar('errorEliminarTratamiento');
      return;
    }
    // Uploaded while the row was being deleted: the upload has stored the server's copy in its place.
    if (t.subido !== SUBIDO_NO) return;
    if (t.receta) await h.databaseService.updatePrescripcion(t.receta.id as number, SUBIDO_SI);
    const nav = h.navService;
    if (nav.tratamientos) nav.tratamientos = nav.tratamientos.filter((entrada) => !sameId(entrada.id, t.id));
    h.events.publish(TRATAMIENTOS_MODIFICADOS);
    nav.arrivedFromPrescription = false;
    void h.navCtrl.navigateRoot('/tratamientos', { replaceUrl: true });
    await h.cerrarOpciones();
  }

  private async avisar(clave: string): Promise<void> {
    const toast = await this.handler.toastController.create({
      message: this.handler.translate.instant(clave),
      position: 'top',
      duration: TOAST_ERROR_MS,
    });
    await toast.present();
  }
}
