/*
 * Passes on the shared palette, with css short for toCssColor.
 */
import { toCssColor } from '../constants/statusColors';

export { Palette } from '../constants/palette';

export const css = toCssColor;
