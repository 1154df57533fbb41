/*
 * Pins both directions of the option lists in `./opciones`: `codigoDe` from label to stored code,
 * `etiquetaDe` from stored code back to label. The first table walks whole lists, so order, codes
 * and the round trip are checked together. The later tables feed single values, including those
 * that must give undefined. The lists are module constants that the tests only read, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import * as opciones from './opciones';

/**
 * Written out again rather than imported, so a changed accent or order in the list fails here.
 * Label and stored code are the same text for this list, which is why the table passes it twice.
 */
const JUSTIFICACIONES = [
  'Sin justificación',
  'Preventivo',
  'Por condiciones meteorológicas',
  'Por recomendación del asesor',
  'Presencia de plagas',
  'Presencia de malas hierbas',
  'Por superar el umbral de capturas',
  'Riesgo o aviso de tratamiento',
  'Ocupación de la plaga superior al umbral',
  'Presencia de daños en hojas',
  'Presencia de daños en frutos',
];

describe('the seven option lists', () => {
  it.each([
    ['tipoAplicacion', opciones.tipoAplicacion, ['Automática', 'Manual'], ['A', 'M']],
    ['aplicacion', opciones.aplicacion, ['Propia', 'Contratada'], ['P', 'C']],
    [
      'emergencia',
      opciones.emergencia,
      ['Preemergencia', 'Postemergencia', 'Presiembra'],
      ['PREEMERGENCIA', 'POSTEMERGENCIA', 'PRESIEMBRA'],
    ],
    ['eficacia', opciones.eficacia, ['Buena', 'Regular', 'Mala'], ['B', 'R', 'M']],
    ['clima', opciones.clima, ['Sin especificar', 'Soleado', 'Parcialmente nuboso', 'Muy nuboso'], [0, 1, 2, 3]],
    ['viento', opciones.viento, ['< de 15 Km/h', '> de 15 Km/h'], ['< de 15 Km/h', '> de 15 Km/h']],
    ['justificacion', opciones.justificacion, JUSTIFICACIONES, JUSTIFICACIONES],
  ] as const)(
    '%s offers its labels in order, stores each as its code and shows each code as its label',
    (_, lista, etiquetas, codigos) => {
      expect(lista.etiquetas).toEqual(etiquetas);
      expect(etiquetas.map((etiqueta) => lista.codigoDe(etiqueta))).toEqual(codigos);
      expect(codigos.map((codigo) => lista.etiquetaDe(codigo))).toEqual(etiquetas);
    },
  );

  // Reading back is looser than storing: "presiembra" is upper-cased before the comparison, "3"
  // becomes position 3, and a missing `emergencia` or `justificacion` gives the first label.
  // "Calma" is no wind option, yet it comes back unchanged.
  it.each([
    ['emergencia', opciones.emergencia, 'POSTEMERGENCIA', 'Postemergencia'],
    ['emergencia', opciones.emergencia, 'presiembra', 'Presiembra'],
    ['emergencia', opciones.emergencia, '', 'Preemergencia'],
    ['emergencia', opciones.emergencia, null, 'Preemergencia'],
    ['eficacia', opciones.eficacia, 'R', 'Regular'],
    ['eficacia', opciones.eficacia, 'M', 'Mala'],
    ['aplicacion', opciones.aplicacion, 'C', 'Contratada'],
    ['tipoAplicacion', opciones.tipoAplicacion, 'M', 'Manual'],
    ['clima', opciones.clima, 2, 'Parcialmente nuboso'],
    ['clima', opciones.clima, '3', 'Muy nuboso'],
    ['justificacion', opciones.justificacion, 'PRESENCIA DE DAÑOS EN HOJAS', 'Presencia de daños en hojas'],
    ['justificacion', opciones.justificacion, 'POR RECOMENDACIÓN DEL ASESOR', 'Por recomendación del asesor'],
    ['justificacion', opciones.justificacion, undefined, 'Sin justificación'],
    ['viento', opciones.viento, '> de 15 Km/h', '> de 15 Km/h'],
    ['viento', opciones.viento, 'Calma', 'Calma'],
  ])('%s shows the stored %j as %j', (_, lista, codigo, etiqueta) => {
    expect(lista.etiquetaDe(codigo)).toBe(etiqueta);
  });

  // For `clima`, 7 and -1 are whole numbers outside positions 0 to 3, and 1.5 fails the integer
  // check. Empty text and null must be refused before `Number`, which would turn both into 0 and
  // show "Sin especificar".
  it.each([
    ['aplicacion', opciones.aplicacion, 'p'],
    ['aplicacion', opciones.aplicacion, 'Propia'],
    ['aplicacion', opciones.aplicacion, ''],
    ['aplicacion', opciones.aplicacion, null],
    ['eficacia', opciones.eficacia, 'b'],
    ['tipoAplicacion', opciones.tipoAplicacion, 'R'],
    ['emergencia', opciones.emergencia, 'POST EMERGENCIA'],
    ['clima', opciones.clima, 7],
    ['clima', opciones.clima, -1],
    ['clima', opciones.clima, 1.5],
    ['clima', opciones.clima, ''],
    ['clima', opciones.clima, null],
    ['justificacion', opciones.justificacion, 'Plaga'],
    ['viento', opciones.viento, ''],
  ])('%s shows nothing for the stored %j', (_, lista, codigo) => {
    expect(lista.etiquetaDe(codigo)).toBeUndefined();
  });

  // Labels are compared exactly: "SIN JUSTIFICACIÓN" can be read back as a code, but it is not a
  // label that can be stored.
  it.each([
    ['eficacia', opciones.eficacia, 'Excelente'],
    ['clima', opciones.clima, 'Nublado'],
    ['emergencia', opciones.emergencia, undefined],
    ['justificacion', opciones.justificacion, 'SIN JUSTIFICACIÓN'],
  ])('%s stores nothing for %j, which is none of its labels', (_, lista, etiqueta) => {
    expect(lista.codigoDe(etiqueta)).toBeUndefined();
  });
});
