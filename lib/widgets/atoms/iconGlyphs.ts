// Every icon the app draws, by its MaterialCommunityIcons name, with its code
// point in that set. The build cuts the icon font down to exactly these glyphs
// (scripts/iconFont.ts), so a new icon is one more line here; the Icon tests
// name the line to add when a screen draws an icon that is missing.
export const iconGlyphs = {
  account: 0xf0004,
  'account-circle': 0xf0009,
  alert: 0xf0026,
  'alert-circle': 0xf0028,
  'arrow-left': 0xf004d,
  calendar: 0xf00ed,
  camera: 0xf0100,
  'card-account-details-outline': 0xf0dab,
  cash: 0xf0114,
  'cash-multiple': 0xf0116,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'clock-outline': 0xf0150,
  delete: 0xf01b4,
  download: 0xf01da,
  'exit-to-app': 0xf0206,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'file-document-edit-outline': 0xf0dc9,
  'file-pdf-box': 0xf0226,
  filter: 0xf0232,
  image: 0xf02e9,
  'keyboard-outline': 0xf097b,
  'lightbulb-on-outline': 0xf06e9,
  magnify: 0xf0349,
  menu: 0xf035c,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  'minus-circle': 0xf0376,
  paperclip: 0xf03e2,
  plus: 0xf0415,
  'plus-circle': 0xf0417,
  whatsapp: 0xf05a3,
} as const;

export type IconName = keyof typeof iconGlyphs;
