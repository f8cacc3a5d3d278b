// The month and weekday names of the app, and the month calendar's pt-BR
// locale made of them (with the "today" of its accessibility labels).
import XDate from 'xdate';

export const MONTH_NAMES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;
/** The first three letters of each month: "jan", "mar". */
export const MONTH_NAMES_SHORT = MONTH_NAMES.map((m) => m.slice(0, 3));
/** From Sunday, as Date.getDay counts. */
export const WEEKDAY_NAMES = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;
/** The first three letters of each weekday: "dom", "seg", "sáb". */
export const WEEKDAY_NAMES_SHORT = WEEKDAY_NAMES.map((d) => d.slice(0, 3));

const PT_BR = 'pt-BR';

export function setCalendarLocale(): void {
  if (XDate.defaultLocale === PT_BR) return;
  XDate.locales[PT_BR] = {
    monthNames: [...MONTH_NAMES],
    monthNamesShort: MONTH_NAMES_SHORT,
    dayNames: [...WEEKDAY_NAMES],
    dayNamesShort: WEEKDAY_NAMES_SHORT,
    today: 'hoje',
    formatAccessibilityLabel: 'dddd, d MMMM yyyy',
  };
  XDate.defaultLocale = PT_BR;
}
