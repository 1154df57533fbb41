import { Directive, OnInit } from '@angular/core';
import { Receta, SUBIDO_SI } from '@shared/entities';
import { errorText } from '@shared/servicios/database/database-values';
import { ListaPage } from './lista.page';

/**
 * The prescription list without a view of its own: the read at creation, the order, the back rule and the
 * tap on an uploaded prescription. The app's screen supplies the view.
 */
@Directive()
export abstract class PrescripcionesPage extends ListaPage<Receta> implements OnInit {
  get elementos(): Receta[] | undefined {
    return this.navService.recetas;
  }

  set elementos(recetas: Receta[] | undefined) {
    this.navService.recetas = recetas;
  }

  /** After each load; nothing here, for a screen that needs to act on the list read. */
  onPrescripionsLoaded(): void {}

  /** Once, when the screen is created. */
  ngOnInit(): void {
    this.inicializar().catch((error) => console.error('The prescription list ended its start early', errorText(error)));
  }

  /** Each time the screen has been entered, after its entering transition. */
  ionViewDidEnter(): void {
    this.activar();
  }

  /** The creation: the back button held, the database opened, the list read. */
  async inicializar(): Promise<void> {
    await this.platform.ready();
    this.tomarBackButton();
    if (!(await this.abrirBaseDeDatos('prescriptions'))) return;
    await this.loadingPrescripciones();
    this.onPrescripionsLoaded();
  }

  activar(): void {
    this.viewActive = true;
    this.navService.arrivedFromPrescription = false;
    this.tomarBackButton();
  }

  /** An uploaded prescription opens its detail; the app's screen handles the pending ones. */
  async select(receta: Receta): Promise<void> {
    if (receta.subido !== SUBIDO_SI) return;
    this.navService.receta = receta;
    await this.router.navigateByUrl('/detalle-prescripciones');
  }

  getPrescripciones(): Promise<void> {
    return this.leer(() => this.databaseService.getRecetas(), 'prescriptions');
  }

  ordenar(): void {
    this.navService.sortRecetas();
  }

  loadingPrescripciones(): Promise<void> {
    return this.cargar('cargandoPrescripciones', () => this.getPrescripciones());
  }

  async back(): Promise<void> {
    if (this.isLoading) return;
    await this.irAInicio();
  }
}
