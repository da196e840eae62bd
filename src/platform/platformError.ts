import { CapacitorException } from '@capacitor/core';

/** An error reported by a device service: a code the callers compare, and a message. */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** Our own device errors and those of Capacitor plugins (native rejections arrive as these). */
export function isPlatformError(error: unknown): error is PlatformError | CapacitorException {
  return error instanceof PlatformError || error instanceof CapacitorException;
}

/** The code of a platform error; plugins may reject without one. */
export function platformErrorCode(error: PlatformError | CapacitorException): string {
  return typeof error.code === 'string' && error.code !== '' ? error.code : 'UNKNOWN';
}
