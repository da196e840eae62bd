/*
 * Pins the fixed tables behind status badges and the document choices: labels by language and
 * side, colours by code, and the order of entries. The labels array above the tests is written out
 * by hand, so a changed translation or a reordered code fails here. Texts come either from strings
 * passed in or from the language loaded last, and both ways are used. Codes outside the tables are
 * checked too, since labels and colours fall back differently for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetMessageLookupForTests } from '../generated/intl/messageLookup';
import { loadStringsSync } from '../generated/Strings';
import { Constants } from './Constants';
import { statusCodes, statusColors, statusColorsOf, toCssColor } from './statusColors';

// With no strings passed, Constants reads the current language through Strings.of(), so a language
// loaded by one test could otherwise reach the next.
beforeEach(() => resetMessageLookupForTests());

// code, English provider / client, Spanish provider / client
const labels = [
  ['Enviada', 'Received', 'Waiting quotation', 'Recibidas', 'Esperando cotización'],
  ['Confirmada', 'Confirmed', 'Confirmed', 'Confirmada', 'Confirmada'],
  ['Aceptada', 'Quote accepted', 'Quote accepted', 'Cotización aceptada', 'Cotización aceptada'],
  ['Recibida', 'Received', 'Received', 'Recibidas', 'Recibidas'],
  ['Procesando', 'Job in progress', 'Job in progress', 'Trabajo en curso', 'Trabajo en curso'],
  ['Abierto', 'Open', 'Open', 'Abierto', 'Abierto'],
  ['Declinada', 'Declined', 'Declined', 'Declinada', 'Declinada'],
  ['Completada', 'Pending payment', 'Pending payment', 'Pendiente de pago', 'Pendiente de pago'],
  ['Paga', 'Payment completed', 'Payment completed', 'Pago completado', 'Pago completado'],
  ['Cancelada', 'Canceled', 'Canceled', 'Cancelada', 'Cancelada'],
  ['Editada', 'Request Sent', 'Request Received', 'Solicitud Enviada', 'Solicitud Recibidas'],
  ['Archivada', 'Archived', 'Archived', 'Archivada', 'Archivada'],
  ['Cerrado', 'Closed', 'Closed', 'Cerrado', 'Cerrado'],
] as const;

describe('Constants.statusText', () => {
  it('knows exactly the thirteen codes, in table order', () => {
    expect(labels.map(([code]) => code)).toEqual([...statusCodes]);
    // Object.keys follows the order in which the literal in statusText lists its codes, so that
    // literal must keep the order of statusCodes.
    expect(Object.keys(Constants.statusText())).toEqual([...statusCodes]);
  });

  it.each(labels)('%s reads %s / %s, in Spanish %s / %s', (code, enP, enC, esP, esC) => {
    expect(Constants.statusText(loadStringsSync({ languageCode: 'en' }))[code]).toEqual({
      provider: enP,
      client: enC,
    });
    // Spanish goes through the loaded language and the default argument, while English above hands
    // the strings over directly.
    loadStringsSync({ languageCode: 'es' });
    expect(Constants.statusText()[code]).toEqual({ provider: esP, client: esC });
  });

  it('labels a code outside the table as the code itself', () => {
    loadStringsSync({ languageCode: 'en' });
    expect(Constants.statusLabel('Enviada', 'client')).toBe('Waiting quotation');
    expect(Constants.statusLabel('Raro', 'provider')).toBe('Raro');
    expect(Constants.statusLabel('', 'client')).toBe('');
    // Objects inherit toString from their prototype. Only a table's own keys count as codes, so
    // the name comes back as plain text.
    expect(Constants.statusLabel('toString', 'client')).toBe('toString');
  });
});

describe('statusColors', () => {
  it.each([
    ['Enviada', 0xffe1f5fe, 0xff4fc3f7],
    ['Confirmada', 0xfff1f8e9, 0xffaed581],
    ['Aceptada', 0xfff1f8e9, 0xffaed581],
    ['Recibida', 0xfff1f8e9, 0xffaed581],
    ['Procesando', 0xffe1f5fe, 0xff4fc3f7],
    ['Abierto', 0xfff1f8e9, 0xffaed581],
    ['Declinada', 0xfffbe9e7, 0xffff8a65],
    ['Completada', 0xffeceff1, 0xff90a4ae],
    ['Paga', 0xffeceff1, 0xff90a4ae],
    ['Cancelada', 0xfffbe9e7, 0xffff8a65],
    ['Editada', 0xfffff3e0, 0xffff9800],
    ['Archivada', 0xffb0bec5, 0xffffffff],
    ['Cerrado', 0xffb0bec5, 0xffffffff],
  ] as const)('%s has background %i and text %i', (code, background, textColor) => {
    expect(statusColors[code]).toEqual({ background, textColor });
    // toBe asks for the very pair held in the table: statusColorsOf makes no copy, so callers
    // share these objects.
    expect(statusColorsOf(code)).toBe(statusColors[code]);
  });

  it('has thirteen entries and a neutral badge for other codes', () => {
    expect(Object.keys(statusColors)).toEqual([...statusCodes]);
    expect(statusColorsOf('')).toEqual({ background: 0xffeceff1, textColor: 0xff8a8a8f });
    // A bare lookup of "constructor" would find the inherited Object function instead of a colour
    // pair; the Object.hasOwn check in isStatusCode sends it to the neutral pair.
    expect(statusColorsOf('constructor')).toEqual(statusColorsOf(''));
  });

  it.each([
    [0xff0e39bd, '#0e39bd'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('toCssColor(%i) is %s', (argb, css) => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502. Number() drops trailing zeros, so alpha 0
    // prints as 0 and not 0.000. In the opaque case 0x0e needs padding to two digits, or #0e39bd
    // would lose a character.
    expect(toCssColor(argb)).toBe(css);
  });
});

describe('Constants.dockType', () => {
  it.each([
    ['en', ['Document type', 'National ID', 'SSN', 'ITIN Number']],
    ['es', ['Tipo de Documento', 'Cédula', 'SSN', 'Número ITIN']],
  ])('in %s lists the four document texts in order', (languageCode, texts) => {
    loadStringsSync({ languageCode });
    // The order matters as much as the texts, because the first entry stands for no choice.
    expect(Constants.dockType()).toEqual(texts);
  });
});
