// The app imports paper-dates by module (its index pulls in every picker and
// every locale); these give those modules the package's own declarations.
declare module 'react-native-paper-dates/lib/module/Date/Calendar' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/Calendar';
}
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModal';
}
declare module 'react-native-paper-dates/lib/module/Time/TimePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Time/TimePickerModal';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export * from 'react-native-paper-dates/lib/typescript/translations/utils';
}
declare module 'react-native-paper-dates/lib/module/translations/en' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/en';
}
declare module 'react-native-paper-dates/lib/module/translations/pt' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/pt';
}
// Added by the project's patch of the time entry (patches/).
declare module 'react-native-paper-dates/lib/module/Time/timeEntrySubmit' {
  import type { Context } from 'react';
  /** Called with the time shown when the minute input's keyboard action is pressed. */
  export const TimeEntrySubmit: Context<((time: { hours: number; minutes: number }) => void) | null>;
}
