/*
 * Makes the prescription detail page from named parts by a plain constructor call, with no
 * injector; the compiler import comes first so that the JIT compiler is loaded before the page's
 * module.
 */
import '@angular/compiler';
import type { Router } from '@angular/router';
import type { PopoverController } from '@ionic/angular';
import type { navService } from '@shared/servicios/nav/nav.service';
import { absent } from '@shared/testing/stand-ins';
import { DetallePrescripcionesAgricultorPage } from '../../prescripciones-agricultor/detalle-prescripciones-agricultor/detalle-prescripciones-agricultor.page';
import type { DatabaseAgricultorService } from '../../servicios/databaseAgricultor/database-agricultor.service';

export interface DetallePrescripcionesParts {
  nav: navService;
  database: DatabaseAgricultorService;
  router: Router;
  /**
   * entregaDeReceta in the form rig leaves this out, as it only runs inicializar and
   * crearTratamiento.
   */
  popoverController?: PopoverController;
}

/** A prescription's detail on the given parts, by name; the parts left out are absent. */
export function buildDetallePrescripcionesPage(p: DetallePrescripcionesParts): DetallePrescripcionesAgricultorPage {
  return new DetallePrescripcionesAgricultorPage(p.nav, p.popoverController ?? absent(), p.router, p.database);
}
