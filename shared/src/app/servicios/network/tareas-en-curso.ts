/**
 * Work that changes whose data the app holds, or that writes a user's treatments, and so must not overlap
 * with some other such work: the synchronisation (it rebuilds the user's file), the rebuild itself, from
 * its first write to its sync date, the switch to another saved user (it changes the signed-in user, his
 * stored keys and the open file) and the upload of pending treatments (it replaces rows of the user's file
 * with the server's copies, under his sign-in).
 */
export type Tarea = 'sincronizacion' | 'reconstruccion' | 'cambioDeUsuario' | 'subida';

/**
 * The one place that says which of that work runs now. A switch of user starts only while nothing else
 * runs, since every other task works on the user it would take away; any other task starts unless a switch
 * or a task of its own kind runs. An upload may run beside a synchronisation: the synchronisation itself
 * sends the pending treatments it must not drop, and refuses to rebuild while any stays pending. No upload
 * starts while the rebuild writes: it would replace rows the rebuild is about to replace.
 */
export class TareasEnCurso {
  private readonly enCurso = new Set<Tarea>();

  enMarcha(tarea: Tarea): boolean {
    return this.enCurso.has(tarea);
  }

  /** The running task that keeps `tarea` from starting, if any; a switch before the others. */
  impide(tarea: Tarea): Tarea | undefined {
    if (this.enCurso.has('cambioDeUsuario')) return 'cambioDeUsuario';
    if (tarea === 'cambioDeUsuario') return [...this.enCurso][0];
    if (tarea === 'subida' && this.enCurso.has('reconstruccion')) return 'reconstruccion';
    return this.enCurso.has(tarea) ? tarea : undefined;
  }

  /**
   * Starts the task unless something keeps it from starting; false, with nothing changed, when it cannot.
   * The test and the start have no wait between them, so of two starts at once only one passes.
   */
  empezar(tarea: Tarea): boolean {
    if (this.impide(tarea)) return false;
    this.enCurso.add(tarea);
    return true;
  }

  terminar(tarea: Tarea): void {
    this.enCurso.delete(tarea);
  }
}
