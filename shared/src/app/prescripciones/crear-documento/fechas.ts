import { DatePickerOptions, NO_DATE } from '@shared/adapters/date-picker';
import { OrigenTratamiento, Tratamiento } from '@shared/entities';

/*
 * The treatment form's days and end time. The days are texts "DD/MM/YYYY", as the date picker answers
 * them; the end time is an ISO date-time text of which only the local hours and minutes count. Only the
 * save turns them into the record's date values, and both take the end time: the form has no start time.
 */

/** What the form shows and the date picker edits. */
export interface FechasFormulario {
  fechaInicio: string;
  fechaFin: string;
  horaFin: string;
}

/** What the date picker answers when its cancel button closed it. */
export const FECHA_INVALIDA = NO_DATE;

const dosCifras = (n: number): string => String(n).padStart(2, '0');

/** A date's local day as "dd/MM/yyyy". */
export function textoDia(fecha: Date): string {
  return `${dosCifras(fecha.getDate())}/${dosCifras(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** A local date-time as ISO text with the device's offset, so that its hours read back the same here. */
export function textoHora(fecha: Date): string {
  const desfase = -fecha.getTimezoneOffset();
  const signo = desfase >= 0 ? '+' : '-';
  const abs = Math.abs(desfase);
  return (
    `${fecha.getFullYear()}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}` +
    `T${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}:${dosCifras(fecha.getSeconds())}` +
    `${signo}${dosCifras(Math.floor(abs / 60))}:${dosCifras(abs % 60)}`
  );
}

/**
 * The local date of `myDate` ("DD/MM/YYYY") at the local hours and minutes of `myHours`, seconds 0; the
 * current moment when either is missing.
 */
export function getDate(
  myDate?: string | null,
  myHours?: Date | string | null,
  ahora: () => Date = () => new Date(),
): Date {
  if (!myDate || myHours === undefined || myHours === null || myHours === '') return ahora();
  const [dia, mes, anio] = myDate.split('/').map(Number);
  const horas = myHours instanceof Date ? myHours : new Date(myHours);
  return new Date(anio, mes - 1, dia, horas.getHours(), horas.getMinutes(), 0, 0);
}

/** The last day either date may take: the first of this month a year ahead, at local midnight. */
export function fechaMaximaDesde(hoy: Date): Date {
  return new Date(hoy.getFullYear() + 1, hoy.getMonth(), 1, 0, 0, 0, 0);
}

/** A start day after the end day moves the end day to it. */
export function checkFechaInicio(f: FechasFormulario, ahora: Date = new Date()): void {
  if (getDate(f.fechaInicio, ahora).getTime() > getDate(f.fechaFin, ahora).getTime()) f.fechaFin = f.fechaInicio;
}

/** An end day before the start day moves the start day to it. */
export function checkFechaFin(f: FechasFormulario, ahora: Date = new Date()): void {
  if (getDate(f.fechaInicio, ahora).getTime() > getDate(f.fechaFin, ahora).getTime()) f.fechaInicio = f.fechaFin;
}

/**
 * The days and end time a form opens with: today and now for a new treatment, the stored days and end
 * for an edit or a clone; then the days put in order.
 */
export function fechasIniciales(
  tratamiento: Tratamiento,
  origen: OrigenTratamiento,
  ahora: Date = new Date(),
): FechasFormulario {
  const guardado = origen === OrigenTratamiento.Edicion || origen === OrigenTratamiento.Clonado;
  const inicio = guardado ? (fechaValida(tratamiento.fechaInicio) ?? ahora) : ahora;
  const fin = guardado ? (fechaValida(tratamiento.fechaFin) ?? ahora) : ahora;
  const fechas = { fechaInicio: textoDia(inicio), fechaFin: textoDia(fin), horaFin: textoHora(fin) };
  checkFechaInicio(fechas, ahora);
  checkFechaFin(fechas, ahora);
  return fechas;
}

function fechaValida(valor: unknown): Date | undefined {
  if (valor === undefined || valor === null || valor === '') return undefined;
  const fecha = valor instanceof Date ? valor : new Date(valor as string | number);
  return Number.isNaN(fecha.getTime()) ? undefined : fecha;
}

/** The record's two dates as the save writes them: both days at the end time. */
export function fechasGuardadas(f: FechasFormulario): { fechaInicio: Date; fechaFin: Date } {
  return { fechaInicio: getDate(f.fechaInicio, f.horaFin), fechaFin: getDate(f.fechaFin, f.horaFin) };
}

/** The global style class that gives the date picker the app's blue. */
export const CLASE_CALENDARIO = 'datepicker';

/**
 * What the form hands the date picker, with the texts of the language active now: days up to
 * `fechaMaxima` (that day included), weeks from Monday, the dictionaries' month and weekday names.
 */
export function opcionesCalendario(texto: (clave: string) => string, fechaMaxima: Date): DatePickerOptions {
  const lista = (clave: string) => texto(clave).split(',');
  return {
    max: fechaMaxima,
    firstDayOfWeek: 1,
    locale: 'es',
    title: texto('seleccionarFecha'),
    cancelText: texto('cancelar'),
    monthNames: lista('listaMeses'),
    weekdayNames: lista('listaSemana'),
    cssClass: CLASE_CALENDARIO,
  };
}
