import { Cultivo, sameId } from '@shared/entities';
import type { mapService } from '@shared/servicios/map/map.service';

/** A legend row: the label and the colour text exactly as the map service holds it. */
export interface FilaLeyenda {
  cultivo: string;
  color: string;
}

/**
 * The colours of the last painting: the colour of plots that several crops list first, while there are
 * such plots, then each painted crop by ascending id with the name the screen holds for it.
 */
export function filasLeyenda(
  map: Pick<mapService, 'multicultivo' | 'colorMulticultivo' | 'cultivosColor'>,
  cultivos: readonly Cultivo[],
  multicultivo: string,
): FilaLeyenda[] {
  const filas: FilaLeyenda[] = [];
  if (map.multicultivo) filas.push({ cultivo: multicultivo, color: map.colorMulticultivo });
  const porId = [...map.cultivosColor].sort(([a], [b]) => a - b);
  for (const [id, color] of porId) {
    filas.push({ cultivo: cultivos.find((cultivo) => sameId(cultivo.id, id))?.descripcion ?? '', color });
  }
  return filas;
}
