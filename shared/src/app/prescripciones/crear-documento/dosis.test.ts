/*
 * Pins down the arithmetic and the field handling of the treatment form's dose, volume and
 * quantity. Typing goes through the cambiar functions, which read the text and compute the
 * dependent value; leaving a field goes through the check functions, which replace empty values
 * with 0, apply the upper limit and may return a deferred step. The flag f.dot links the two:
 * checkKey sets it on a typed separator, and checkDosis or checkCantidad consumes it. The
 * functions change the form object in place.
 */
import { describe, expect, it } from 'vitest';
import { TipoDosis, UsoAutorizado } from '@shared/entities';
import {
  calcularCantidad,
  calcularDosis,
  cambiarCantidad,
  cambiarDosis,
  cambiarVolumen,
  checkCantidad,
  checkDosis,
  checkKey,
  checkVolumen,
  leerNumero,
  textoCampo,
} from './dosis';
import { FormularioTratamiento } from './formulario';
import { formularioDePrueba } from '@shared/testing/formulario-tratamiento';

/** A form with a dose type and a use of range 1 - 2 applied, on `superficie` hectares. */
function formulario(
  tipo: number,
  numerador: number,
  denominador: number,
  superficie: number,
  rango: [number, number] = [1, 2],
): FormularioTratamiento {
  const { f } = formularioDePrueba();
  f.tipoDosis = new TipoDosis(0, '1', 'u', tipo, numerador, denominador);
  f.usoAutorizado = new UsoAutorizado(0, rango[0], rango[1], '7', 'u');
  f.superficie = superficie;
  return f;
}

const valores = (f: FormularioTratamiento) => [
  f.tratamiento.dosis,
  f.tratamiento.litrosPorKilo,
  f.tratamiento.cantidad,
];

describe('calcularCantidad', () => {
  // The expected values fit dose × surface / (numerador × denominador), with the volume as a
  // further factor under types 1 and 2. Second row: 100 × 500 × 2 / (1000 × 100) = 1. Type 3
  // ignores the 500: 2 × 1.5 = 3.
  it.each([
    ['dose 2, 1/1, type 3, 1.5 ha', 2, 1, 1, 3, 0, 1.5, 3],
    ['dose 100, 1000/100, type 1, 500 l/ha, 2 ha', 100, 1000, 100, 1, 500, 2, 1],
    ['type 2 takes the volume too', 20, 1000, 100, 2, 800, 1.5, 0.24],
    ['type 3 leaves the volume out', 2, 1, 1, 3, 500, 1.5, 3],
    ['rounded to three decimals', 1.23456, 1, 1, 3, 0, 1, 1.235],
    ['too small to show', 0.0004, 1, 1, 3, 0, 1, 0],
    ['a negative dose, left unrounded', -1.23456, 1, 1, 3, 0, 1, -1.23456],
    ['an emptied dose counts 0', undefined, 1, 1, 3, 0, 1.5, 0],
  ])('%s', (_, dosis, numerador, denominador, tipo, volumen, superficie, cantidad) => {
    const f = formulario(tipo, numerador, denominador, superficie);
    calcularCantidad(f, dosis, volumen);
    expect(f.tratamiento.cantidad).toBe(cantidad);
  });

  // Both ends of the range count as inside: 1 and 2 are dark, 0.999 and 2.001 are not. An empty
  // text is coloured like a dose below the range.
  it.each([
    [1, 'dark'],
    [2, 'dark'],
    [0.999, 'danger'],
    [2.001, 'danger'],
    [-1, 'danger'],
    ['', 'danger'],
  ])('colours the dose %j %s against the range 1 - 2', (dosis, color) => {
    const f = formulario(3, 1, 1, 1);
    calcularCantidad(f, dosis, 0);
    expect(f.dosisColor).toBe(color);
  });

  it('without a dose type changes nothing, the colour included', () => {
    const f = formulario(3, 1, 1, 1);
    f.tipoDosis = undefined;
    f.tratamiento.cantidad = 7;
    // A dose of 5 lies outside 1 - 2 and would turn the colour to danger if anything were
    // computed. The dose is stored all the same, and the call reports the text as accepted.
    expect(cambiarDosis(f, '5')).toBe(true);
    expect([f.tratamiento.dosis, f.tratamiento.cantidad, f.dosisColor]).toEqual([5, 7, 'dark']);
  });
});

describe('calcularDosis', () => {
  // The quantity's formula turned round: quantity × numerador × denominador / (volume × surface),
  // the volume counting under type 1. Second row: 1 × 1000 × 100 / (500 × 2) = 100. Last row:
  // 10.01 / 50 = 0.2002, stored as 0.2, which is below the range and so danger.
  it.each([
    ['quantity 3 on 1.5 ha, 1/1, type 3', 3, 1, 1, 3, 0, 1.5, 2, 'dark'],
    ['quantity 1, 1000/100, type 1, 500 l/ha, 2 ha', 1, 1000, 100, 1, 500, 2, 100, 'danger'],
    ['a volume of 0 under type 1', 1, 1, 1, 1, 0, 2, 0, 'danger'],
    ['rounded to three decimals', 10.01, 1, 1, 3, 0, 50, 0.2, 'danger'],
  ])('%s', (_, cantidad, numerador, denominador, tipo, volumen, superficie, dosis, color) => {
    const f = formulario(tipo, numerador, denominador, superficie);
    calcularDosis(f, cantidad, volumen);
    expect([f.tratamiento.dosis, f.dosisColor]).toEqual([dosis, color]);
  });
});

describe('a division by zero', () => {
  // The range starts at 0, so only the division itself can make the dose "danger".
  it.each([
    ['the quantity, numerador 0', (f: FormularioTratamiento) => calcularCantidad(f, 1, 500), 1, 0, 1, 'cantidad'],
    ['the quantity, denominador 0', (f: FormularioTratamiento) => calcularCantidad(f, 1, 500), 1, 1, 0, 'cantidad'],
    ['the dose, a surface of 0', (f: FormularioTratamiento) => calcularDosis(f, 1, 500), 0, 1, 1, 'dosis'],
    [
      'the dose, a surface of 0 and a quantity of 0',
      (f: FormularioTratamiento) => calcularDosis(f, 0, 500),
      0,
      1,
      1,
      'dosis',
    ],
    ['the dose, numerador 0', (f: FormularioTratamiento) => calcularDosis(f, 1, 500), 1, 0, 1, 'dosis'],
    ['the dose, denominador 0', (f: FormularioTratamiento) => calcularDosis(f, 1, 500), 1, 1, 0, 'dosis'],
  ] as const)('gives %s as 0 in "danger"', (_, calcular, superficie, numerador, denominador, campo) => {
    // In JavaScript 1 / 0 is Infinity and 0 / 0 is NaN, so the two rows with a surface of 0 meet
    // both cases; neither may reach the field.
    const f = formulario(1, numerador, denominador, superficie, [0, 5]);
    calcular(f);
    expect([f.tratamiento[campo], f.dosisColor]).toEqual([0, 'danger']);
  });
});

describe('leaving a field', () => {
  // The helpers write the value straight into the treatment and then leave the field, bypassing
  // the cambiar functions, so a change in the other two values comes from the check function
  // alone.
  type Salida = (f: FormularioTratamiento) => unknown;
  const dosis =
    (v: number | undefined): Salida =>
    (f) => ((f.tratamiento.dosis = v), checkDosis(f));
  const volumen =
    (v: number | undefined): Salida =>
    (f) => ((f.tratamiento.litrosPorKilo = v), checkVolumen(f));
  const cantidad =
    (v: number | undefined): Salida =>
    (f) => ((f.tratamiento.cantidad = v), checkCantidad(f));

  // Type 3 on 1 ha: the quantity computed is the dose. The quantity starts out of step, to show a recomputation.
  it.each([
    ['the dose at 99999 keeps all three', dosis(99999), [99999, 500, 99999]],
    ['the dose at 100000 zeroes all three', dosis(100000), [0, 0, 0]],
    ['the volume at 99999 keeps all three', volumen(99999), [2, 99999, 2]],
    ['the volume at 100000 zeroes all three', volumen(100000), [0, 0, 0]],
    ['the quantity at 100000 zeroes all three', cantidad(100000), [0, 0, 0]],
    ['an emptied dose becomes 0, and so does the quantity', dosis(undefined), [0, 500, 0]],
    ['an emptied volume becomes 0, and the quantity is computed again', volumen(undefined), [2, 0, 2]],
    ['an emptied quantity becomes 0, the dose stays', cantidad(undefined), [2, 500, 0]],
  ])('%s', (_, salir, expected) => {
    const f = formulario(3, 1, 1, 1);
    // The quantity that matches dose 2 is 2, so a final 2 shows a recomputation where a leftover 7
    // would show none.
    Object.assign(f.tratamiento, { dosis: 2, litrosPorKilo: 500, cantidad: 7 });
    salir(f);
    expect(valores(f)).toEqual(expected);
  });
});

describe('a point typed into a field', () => {
  it('shows the dose field and the quantity 0 until the deferred step puts the dose back and computes from it', () => {
    const f = formulario(3, 1, 1, 1.5);
    checkKey(f, '.');
    cambiarDosis(f, '1.5');
    // The call returns a function instead of finishing: until that runs, the form holds 0, so
    // whoever leaves the field has to run it to get the typed dose back. Then 1.5 × 1.5 ha gives
    // 2.25.
    const despues = checkDosis(f)!;
    expect([f.tratamiento.dosis, f.tratamiento.cantidad, f.dot]).toEqual([0, 0, false]);
    despues();
    expect([f.tratamiento.dosis, f.tratamiento.cantidad]).toEqual([1.5, 2.25]);
  });

  it('keeps the quantity as typed: 10.01 on 50 ha comes back as 10.01, not as the 10 of the rounded dose', () => {
    const f = formulario(3, 1, 1, 50, [0, 1]);
    checkKey(f, '.');
    cambiarCantidad(f, '10.01');
    expect(f.tratamiento.dosis).toBe(0.2);
    // The dose is 10.01 / 50 = 0.2002 rounded to 0.2, and 0.2 × 50 would give 10. The deferred
    // step has to restore the quantity itself, not compute it from the dose.
    const despues = checkCantidad(f)!;
    expect([f.tratamiento.cantidad, f.dot]).toEqual([0, false]);
    despues();
    expect([f.tratamiento.dosis, f.tratamiento.cantidad]).toEqual([0.2, 10.01]);
  });

  // The flag is not tied to the field it was typed in. It survives these two exits, so a later
  // dose of 1.5 gets the deferred return although no separator was typed for it.
  it.each([
    ['leaving the volume', (f: FormularioTratamiento) => checkVolumen(f)],
    ['leaving an emptied dose', (f: FormularioTratamiento) => ((f.tratamiento.dosis = undefined), checkDosis(f))],
  ])('stays flagged after %s, and the next dose field left acts on it', (_, salir) => {
    const f = formulario(3, 1, 1, 1);
    f.tratamiento.dosis = 1;
    checkKey(f, '.');
    salir(f);
    expect(f.dot).toBe(true);
    f.tratamiento.dosis = 1.5;
    expect(checkDosis(f)).toBeTypeOf('function');
    expect(f.dot).toBe(false);
  });

  it.each([
    ['a point, on a phone that writes a point', '.', '.'],
    ['a point, on a phone that writes a comma', '.', ','],
    ['a comma, on a phone that writes a comma', ',', ','],
  ])('is flagged by %s, and leaving the dose then defers its return', (_, insertado, separador) => {
    const f = formulario(3, 1, 1, 1);
    checkKey(f, insertado, separador);
    f.tratamiento.dosis = 1.5;
    // The array is evaluated left to right: f.dot has to be read before checkDosis runs, because
    // that call clears it.
    expect([f.dot, typeof checkDosis(f)]).toEqual([true, 'function']);
  });

  it('is not flagged by any other keystroke, a comma on a phone that writes a point among them', () => {
    const f = formulario(3, 1, 1, 1);
    // The inserted text must be exactly one separator: ".." and ",," do not set the flag, nor does
    // a missing text.
    for (const insertado of ['5', ',', '..', ',,', null, undefined]) checkKey(f, insertado, '.');
    f.tratamiento.dosis = 1.5;
    expect([f.dot, checkDosis(f), checkCantidad(f)]).toEqual([false, undefined, undefined]);
  });
});

// leerNumero answers "nothing" in two ways: an object whose valor is undefined for a field that is
// empty or half typed, and null for a text it refuses. The cambiar functions depend on the
// difference: the first is stored, the second changes nothing.
describe('reading what a numeric field holds', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['-', undefined],
    ['.', undefined],
    ['-.', undefined],
    [null, undefined],
    ['1.5', 1.5],
    [' 7 ', 7],
    ['-2', -2],
    ['.5', 0.5],
    ['5.', 5],
    [3.25, 3.25],
  ])('reads %j as %j, whatever separator the phone writes', (entrada, valor) => {
    expect([leerNumero(entrada), leerNumero(entrada, '.'), leerNumero(entrada, ',')]).toEqual([
      { valor },
      { valor },
      { valor },
    ]);
  });

  it.each([
    ['0,5', 0.5],
    ['1,25', 1.25],
    [',5', 0.5],
    ['5,', 5],
    [',', undefined],
    ['-,', undefined],
    ['-0,5', -0.5],
  ])('on a phone that writes a comma, reads %j as %j', (entrada, valor) => {
    expect(leerNumero(entrada, ',')).toEqual({ valor });
  });

  // "1e3" and "+1" are numbers to JavaScript's Number(), yet they are refused here.
  it.each(['abc', '12 kg', '1.2.3', '1e3', '--1', '+1', Number.NaN, Number.POSITIVE_INFINITY, {}])(
    'refuses %j, whatever separator the phone writes',
    (entrada) => {
      expect([leerNumero(entrada, '.'), leerNumero(entrada, ',')]).toEqual([null, null]);
    },
  );

  it.each([
    ['a comma where the phone writes a point', '0,5', '.'],
    ['two commas', '1,2,', ','],
    ['a comma and a point', '1,5.', ','],
    ['a group separator and a decimal one', '1.000,5', ','],
  ])('refuses %s', (_, entrada, separador) => {
    expect(leerNumero(entrada, separador)).toBeNull();
  });

  it.each([
    ['dose', cambiarDosis],
    ['volume', cambiarVolumen],
    ['quantity', cambiarCantidad],
  ])('leaves dose, volume and quantity as they were when the %s field is given a pasted text', (_, cambiar) => {
    const f = formulario(1, 1, 1, 1);
    Object.assign(f.tratamiento, { dosis: 2, litrosPorKilo: 500, cantidad: 1000 });
    expect(cambiar(f, 'dos litros')).toBe(false);
    expect(valores(f)).toEqual([2, 500, 1000]);
  });

  it('computes while typing: a dose being typed as "-" holds no value and counts 0; the volume changes the quantity', () => {
    // With the divisor 1000 × 100, the volume 250 gives 100 × 250 × 2 / 100000 = 0.5; typing the
    // quantity 1 then gives the dose 1 × 100000 / (250 × 2) = 200.
    const f = formulario(1, 1000, 100, 2);
    Object.assign(f.tratamiento, { dosis: 100, litrosPorKilo: 500 });
    expect(cambiarDosis(f, '-')).toBe(true);
    expect([f.tratamiento.dosis, f.tratamiento.cantidad, f.dosisColor]).toEqual([undefined, 0, 'danger']);
    cambiarDosis(f, '100');
    cambiarVolumen(f, '250');
    expect(f.tratamiento.cantidad).toBe(0.5);
    cambiarCantidad(f, '1');
    expect(f.tratamiento.dosis).toBe(200);
  });
});

describe('what a numeric field shows', () => {
  // The typed text is kept while it still reads as the stored value, so "1.50" is not shortened
  // during typing; otherwise the value is written out. String(0.0000001) would be "1e-7", which
  // leerNumero refuses.
  it.each([
    ['a half-typed minus, holding no value', undefined, '-', '-', '-'],
    ['a separator just typed', 1, '1.', '1.', '1.'],
    ['trailing zeros typed', 1.5, '1.50', '1.50', '1.50'],
    ['no text typed: the stored value', 937.5, undefined, '937.5', '937,5'],
    ['a text that no longer reads as the value (it was computed anew)', 0, '1.', '0', '0'],
    ['a refused text is never shown', 2, '2a', '2', '2'],
    ['a tiny value, without an exponent the field could not read back', 0.0000001, undefined, '0.0000001', '0,0000001'],
    ['a large one, without group separators', 99999.5, undefined, '99999.5', '99999,5'],
    ['minus zero as 0', -0, undefined, '0', '0'],
    ['no value', undefined, undefined, '', ''],
    ['a value that is no number', Number.NaN, undefined, '', ''],
  ])('%s', (_, valor, tecleado, conPunto, conComa) => {
    expect([textoCampo(valor, tecleado, '.'), textoCampo(valor, tecleado, ',')]).toEqual([conPunto, conComa]);
  });

  it.each([
    ['a comma just typed', 1, '1,', '1,'],
    ['a comma and trailing zeros', 1.5, '1,50', '1,50'],
    ['a point, which a phone that writes a comma takes too', 1.5, '1.5', '1.5'],
  ])('on a phone that writes a comma, keeps %s as typed', (_, valor, tecleado, texto) => {
    expect(textoCampo(valor, tecleado, ',')).toBe(texto);
  });
});
