import { setFields } from './fields';

export class Plaga {
  declare id?: number;
  declare nombre?: string;

  constructor(id?: number, nombre?: string) {
    setFields<Plaga>(this, { id, nombre });
  }
}
