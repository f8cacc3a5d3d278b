// The month calendar speaks pt-BR: month and day names, the "today" of its
// accessibility labels.
import XDate from 'xdate';

const PT_BR = 'pt-BR';

export function setCalendarLocale(): void {
  if (XDate.defaultLocale === PT_BR) return;
  XDate.locales[PT_BR] = {
    monthNames: [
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
    ],
    monthNamesShort: ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'],
    dayNames: ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'],
    dayNamesShort: ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'],
    today: 'hoje',
    formatAccessibilityLabel: 'dddd, d MMMM yyyy',
  };
  XDate.defaultLocale = PT_BR;
}
