import { Identifier, setFields } from './fields';

/**
 * A dose unit. Prescriptions, treatments and the server name it by `idRGT`; `id` is only its position in
 * the server's list. Quantity = dose / numerador / denominador x hectares (x l/ha when tipo is 1 or 2).
 */
export class TipoDosis {
  declare id?: number;
  declare idRGT?: Identifier;
  declare nombre?: string;
  declare tipo?: number;
  declare numerador?: number;
  declare denominador?: number;

  constructor(
    id?: number,
    idRGT?: Identifier,
    nombre?: string,
    tipo?: number,
    numerador?: number,
    denominador?: number,
  ) {
    setFields<TipoDosis>(this, { id, idRGT, nombre, tipo, numerador, denominador });
  }
}
