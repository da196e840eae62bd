/** The app's colours, as 0xAARRGGBB. */
export const Palette = {
  primary: 0xff0e39bd,
  green: 0xff4cd964,
  red: 0xfff73059,
  grey: 0xff8a8a8f,
  lightGrey: 0xffc8c7cc,
  white: 0xffffffff,
  black: 0xff000000,
  starEmpty: 0xffe7e8ea,
  mediaMark: 0xff666666,
} as const;
