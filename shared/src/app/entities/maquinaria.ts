import { setFields } from './fields';

export class Maquinaria {
  declare id?: number;
  /** The machine's description. */
  declare nombre?: string;
  declare marca?: string;
  declare modelo?: string;

  constructor(id?: number, nombre?: string, marca?: string, modelo?: string) {
    setFields<Maquinaria>(this, { id, nombre, marca, modelo });
  }
}
