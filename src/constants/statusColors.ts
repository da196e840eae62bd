/** The status codes that labels and badges know, in table order. */
export const statusCodes = [
  'Enviada',
  'Confirmada',
  'Aceptada',
  'Recibida',
  'Procesando',
  'Abierto',
  'Declinada',
  'Completada',
  'Paga',
  'Cancelada',
  'Editada',
  'Archivada',
  'Cerrado',
] as const;

export type StatusCode = (typeof statusCodes)[number];

/** Badge colours as 0xAARRGGBB. */
export interface StatusColorPair {
  readonly background: number;
  readonly textColor: number;
}

const lightBlue: StatusColorPair = { background: 0xffe1f5fe, textColor: 0xff4fc3f7 };
const green: StatusColorPair = { background: 0xfff1f8e9, textColor: 0xffaed581 };
const deepOrange: StatusColorPair = { background: 0xfffbe9e7, textColor: 0xffff8a65 };
const blueGrey: StatusColorPair = { background: 0xffeceff1, textColor: 0xff90a4ae };
const orange: StatusColorPair = { background: 0xfffff3e0, textColor: 0xffff9800 };
const whiteOnBlueGrey: StatusColorPair = { background: 0xffb0bec5, textColor: 0xffffffff };

export const statusColors: Readonly<Record<StatusCode, StatusColorPair>> = Object.freeze({
  Enviada: lightBlue,
  Confirmada: green,
  Aceptada: green,
  Recibida: green,
  Procesando: lightBlue,
  Abierto: green,
  Declinada: deepOrange,
  Completada: blueGrey,
  Paga: blueGrey,
  Cancelada: deepOrange,
  Editada: orange,
  Archivada: whiteOnBlueGrey,
  Cerrado: whiteOnBlueGrey,
});

// Unknown codes (the blank record's empty status among them) get a neutral grey badge.
const unknownStatusColors: StatusColorPair = { background: 0xffeceff1, textColor: 0xff8a8a8f };

export function isStatusCode(code: string): code is StatusCode {
  return Object.hasOwn(statusColors, code);
}

/** The badge colours of any code, neutral grey for one outside the table. */
export function statusColorsOf(code: string): StatusColorPair {
  return isStatusCode(code) ? statusColors[code] : unknownStatusColors;
}

/** 0xAARRGGBB as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function toCssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
