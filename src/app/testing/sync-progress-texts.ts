/** The messages a synchronisation ends with when it cannot run or fails, in Spanish. */
export const SYNC_MESSAGES = {
  error: 'Error en la sincronización. Datos no actualizados.',
  pendiente:
    'Hay tratamientos pendientes de sincronizar. Suba, modifique o elimine los tratamientos para poder sincronizar.',
  sinConexion: 'No dispone de conexión, revise su configuración de red',
  sinSeleccion: 'Debe seleccionar al menos una cosecha',
  contornos: 'Algunos contornos de recintos no se han podido descargar: se pedirán en la próxima sincronización.',
};

/** The progress texts of a whole synchronisation in Spanish, in the order the farmer sees them. */
export function syncProgressTexts(crops: number): string[] {
  return [
    'Sincronizando datos de usuario...',
    'Sincronizando recintos...',
    'Sincronizando cultivos...',
    'Sincronizando datos de usuario...',
    'Sincronizando aplicadores...',
    'Sincronizando maquinaria...',
    'Sincronizando tratamientos...',
    'Sincronizando prescripciones...',
    'Sincronizado tipos de dosis...',
    'Sincronizando técnicas de aplicación...',
    ...Array.from({ length: crops }, (_, i) => `Sincronizando datos fitosanitarios: ${i + 1} de ${crops}`),
    'Actualizando base de datos...',
  ];
}
