import { setFields } from './fields';

/** The grower: in this app the signed-in user himself. */
export class Productor {
  declare id?: string;
  declare nombre?: string;
  /** Season years: those with plots, or the ones chosen at the last synchronisation. */
  declare cosechas?: number[];

  constructor(id?: string, nombre?: string, cosechas?: number[]) {
    setFields<Productor>(this, { id, nombre, cosechas });
  }
}
