import { Component, OnInit } from '@angular/core';
import { Tratamiento } from '@shared/entities';
import { nombreProducto } from '@shared/prescripciones/crear-documento/busqueda';
import { fechaDispositivo } from '@shared/prescripciones/detalles';
import { ListaPage, VistaLista } from '@shared/prescripciones/lista.page';
import { errorText } from '@shared/servicios/database/database-values';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/**
 * The farmer's treatments, pending ones first, each group newest first; a delete changes the list too
 * while the screen may be showing it.
 */
@Component({
  selector: 'app-tratamientos-agricultor',
  templateUrl: '../../../shared/src/app/prescripciones/lista.page.html',
  styleUrls: ['../../../shared/src/app/prescripciones/listas.scss', 'tratamientos-agricultor.page.scss'],
  standalone: false,
})
export class TratamientosAgricultorPage extends ListaPage<Tratamiento> implements OnInit {
  /** The app's one database service, which the shared token gives (`DATABASE_PROVIDERS`). */
  declare databaseService: DatabaseAgricultorService;

  readonly vista: VistaLista = {
    titulo: 'tratamientos',
    etiquetaFecha: 'fechaAplicacion',
    icono: 'list-outline',
    alto: 300,
  };

  get elementos(): Tratamiento[] | undefined {
    return this.navService.tratamientos;
  }

  set elementos(tratamientos: Tratamiento[] | undefined) {
    this.navService.tratamientos = tratamientos;
  }

  ordenar(): void {
    this.navService.sortTratamientos();
  }

  /** Each time the screen has been entered, after its entering transition. */
  ionViewDidEnter(): void {
    void this.activar();
  }

  /** Once, when the screen is created. */
  ngOnInit(): void {
    this.inicializar().catch((error) => console.error('The treatments list ended its start early', errorText(error)));
  }

  /** Shown: the back button is the list's from now until the screen is left. */
  async activar(): Promise<void> {
    this.viewActive = true;
    await this.platform.ready();
    if (this.viewActive) this.tomarBackButton();
  }

  /** The creation: the database opened, then the read started, not awaited. */
  async inicializar(): Promise<void> {
    if (!(await this.abrirBaseDeDatos('treatments'))) return;
    void this.loadingTratamientos();
  }

  async back(): Promise<void> {
    if (this.isLoading) return;
    void this.irAInicio();
  }

  /**
   * The treatment's detail, on top of the list. The detail goes back to the prescription list while the
   * flag says it came from there; opened from here it must come back here.
   */
  async select(tratamiento: Tratamiento): Promise<void> {
    this.navService.tratamiento = tratamiento;
    this.navService.arrivedFromPrescription = false;
    await this.router.navigateByUrl('/detalle-tratamiento');
  }

  getTratamientos(): Promise<void> {
    return this.leer(() => this.databaseService.getTratamientos(), 'treatments');
  }

  loadingTratamientos(): Promise<void> {
    return this.cargar('cargando', () => this.getTratamientos());
  }

  fecha(tratamiento: Tratamiento): string {
    return fechaDispositivo(tratamiento.fechaInicio, 'dd/MM/yyyy');
  }

  /** The product, and its dealer in brackets when it has one. */
  producto(tratamiento: Tratamiento): string {
    return tratamiento.producto ? nombreProducto(tratamiento.producto) : '';
  }
}
