import {
  Cultivo,
  Plaga,
  Producto,
  ProductoConcreto,
  Receta,
  Recinto,
  TipoDosis,
  Tratamiento,
  UsoAutorizado,
} from '@shared/entities';
import { FormularioTratamiento, nuevoFormulario } from '@shared/prescripciones/crear-documento/formulario';
import { iniciarFormulario, LectorFormulario } from '@shared/prescripciones/crear-documento/inicio';

/**
 * Four uses of one crop: "Zeta" (two dealers of one registration number) against the aphid and the
 * spider mite, "abono" against the aphid and mildew. The aphid's unit is written "l / há"; mildew's unit
 * names no dose type.
 */
export function cuatroUsos() {
  const zetaB = new ProductoConcreto(1, 'ES-1', 'Zeta', 'B');
  const zetaA = new ProductoConcreto(2, 'ES-1', 'Zeta', 'A');
  const abono = new ProductoConcreto(1, 'ES-2', 'abono', 'C');
  const zeta = new Producto(0, 'ES-1', 'Zeta', undefined, [zetaB, zetaA]);
  const abonoProducto = new Producto(1, 'ES-2', 'abono', undefined, [abono]);
  const pulgon = new Plaga(5, 'Pulgón');
  const arana = new Plaga(6, 'Araña');
  const mildiu = new Plaga(7, 'Mildiu');
  const usos = [
    new UsoAutorizado(0, 1, 2, '7', 'l / há', 101, zeta, pulgon),
    new UsoAutorizado(1, 0.5, 0.75, '14', 'kg/ha', 101, zeta, arana),
    new UsoAutorizado(2, 3, 4, '21', 'L/HA', 101, abonoProducto, pulgon),
    new UsoAutorizado(3, 10, 20, '30', 'cc/hl', 101, abonoProducto, mildiu),
  ];
  const tipos = [new TipoDosis(0, '1', 'L/HA', 3, 1, 1), new TipoDosis(1, '2', 'kg/ha', 3, 1, 1)];
  return { usos, tipos, zetaA, zetaB, abono, pulgon, arana, mildiu };
}

/** Two plots of one crop, 1.5 ha together. */
export function dosRecintos(): Recinto[] {
  const olivo = new Cultivo(1, 101, 'Olivo');
  return [
    new Recinto(10, 1001, '23-50-0-0-5-20-1', 2024, 1, undefined, undefined, undefined, olivo),
    new Recinto(11, 1002, '23-50-0-0-5-21-1', 2024, 0.5, undefined, undefined, undefined, olivo),
  ];
}

/** A treatment as a start from selected plots hands it over. */
export function desdeRecintos(): Tratamiento {
  const recintos = dosRecintos();
  return Object.assign(new Tratamiento(), { recintos, cultivo: recintos[0].cultivo });
}

/** A treatment as the prescription detail hands it over: pest, product and dose, no dates. */
export function desdePrescripcion(plaga: Plaga, producto: ProductoConcreto, dosis?: number): Tratamiento {
  return Object.assign(desdeRecintos(), { plaga, producto, dosis, receta: new Receta(31) });
}

/** A stored treatment as an edit or a clone hands it over; `receta` -1 for one made without a prescription. */
export function guardado(plaga: Plaga, producto: ProductoConcreto, recetaId = -1): Tratamiento {
  return Object.assign(desdePrescripcion(plaga, producto, 1.5), {
    receta: new Receta(recetaId),
    fechaInicio: new Date(2024, 4, 2),
    fechaFin: new Date(2024, 4, 2, 10),
    cantidad: 9,
  });
}

/** A form on the handed treatment whose toasts are kept as "key/ms" in `avisos`. */
export function formularioDePrueba(
  entregado: Tratamiento = desdeRecintos(),
  clonarReceta = false,
): {
  f: FormularioTratamiento;
  avisos: string[];
} {
  const avisos: string[] = [];
  const f = nuevoFormulario(entregado, clonarReceta, (clave, duracion) => avisos.push(`${clave}/${duracion}`));
  return { f, avisos };
}

/** The start's reads answered from memory; `leidos` lists the crops asked for. */
export function lectorDePrueba(
  usos: UsoAutorizado[] | null,
  tipos: TipoDosis[] | null,
): LectorFormulario & { leidos: number[] } {
  const leidos: number[] = [];
  return {
    leidos,
    getUsosByCultivo: async (id) => (leidos.push(id), usos),
    getTiposDosis: async () => tipos,
    getMaquinaria: async () => [],
    getAplicadores: async () => [],
    getTecnicas: async () => [],
  };
}

/** A form started on the fixture's uses, as the screen starts it. */
export async function iniciado(
  entregado: Tratamiento,
  c: ReturnType<typeof cuatroUsos>,
  opciones: { clonarReceta?: boolean; tipos?: TipoDosis[] } = {},
) {
  const prueba = formularioDePrueba(entregado, opciones.clonarReceta);
  if (!(await iniciarFormulario(prueba.f, lectorDePrueba(c.usos, opciones.tipos ?? c.tipos))))
    throw new Error('the form did not start');
  return prueba;
}
