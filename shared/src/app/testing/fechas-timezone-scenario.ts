import { OrigenTratamiento, Tratamiento } from '@shared/entities';
import { fechasGuardadas, fechasIniciales } from '@shared/prescripciones/crear-documento/fechas';

// Runs in a process of its own whose clock lives in the zone the test chose.
const editado = new Tratamiento();
editado.fechaInicio = new Date(2026, 4, 3, 10, 0);
editado.fechaFin = new Date(2026, 4, 4, 18, 30);
const abierto = fechasIniciales(editado, OrigenTratamiento.Edicion, new Date(2026, 5, 1, 9, 0));
const guardado = fechasGuardadas(abierto);
const local = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];
console.log(
  JSON.stringify({
    dias: [abierto.fechaInicio, abierto.fechaFin],
    inicio: local(guardado.fechaInicio),
    fin: local(guardado.fechaFin),
  }),
);
