/*
 * A record of three optional values; the declared fields create no property themselves, so
 * setFields fills them.
 */
import { setFields } from './fields';

export class Aplicador {
  declare id?: number;
  declare nombre?: string;
  declare apellidos?: string;

  constructor(id?: number, nombre?: string, apellidos?: string) {
    setFields<Aplicador>(this, { id, nombre, apellidos });
  }
}
