import { setFields } from './fields';
import type { Cultivo } from './cultivo';
import type { Productor } from './productor';

/** A SIGPAC enclosure in one season; identified by the pair (id, cosechaId). */
export class Recinto {
  declare id?: number;
  declare cosechaId?: number;
  declare sigpac?: string;
  declare cosecha?: number;
  /** Hectares: the plot's area, or in a downloaded prescription/treatment the area treated on it. */
  declare superficie?: number;
  declare municipio?: string;
  declare provincia?: string;
  declare paraje?: string;
  declare cultivo?: Cultivo;
  /** The plots screen's reads hold the grower's id as text here. */
  declare productor?: Productor | string;

  constructor(
    id?: number,
    cosechaId?: number,
    sigpac?: string,
    cosecha?: number,
    superficie?: number,
    municipio?: string,
    provincia?: string,
    paraje?: string,
    cultivo?: Cultivo,
    productor?: Productor | string,
  ) {
    setFields<Recinto>(this, {
      id,
      cosechaId,
      sigpac,
      cosecha,
      superficie,
      municipio,
      provincia,
      paraje,
      cultivo,
      productor,
    });
  }
}
