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
