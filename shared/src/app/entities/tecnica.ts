import { setFields } from './fields';

export class Tecnica {
  declare id?: number;
  declare nombre?: string;

  constructor(id?: number, nombre?: string) {
    setFields<Tecnica>(this, { id, nombre });
  }
}
