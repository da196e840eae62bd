// What the storage tests upload: the bucket and the smallest real picture, a 1×1 PNG.
export const BUCKET = 'demo-zarnik.appspot.com';
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
