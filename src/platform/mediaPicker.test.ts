// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { pickImage, pickVideo } from './mediaPicker';

/**
 * Resolves with the input whose click() is called next. Call it before picking, because the picker
 * clicks synchronously and an earlier click would be missed. The mock is a plain function so that
 * `this` is the clicked element.
 */
function nextInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // Restored at the first click, so each test installs its own spy.
      click.mockRestore();
      resolve(this);
    });
  });
}

describe('web media picking', () => {
  it.each([
    ['gallery picture', () => pickImage('gallery'), 'image/*', null],
    ['camera picture', () => pickImage('camera'), 'image/*', 'environment'],
    ['camera video', () => pickVideo('camera'), 'video/*', 'environment'],
  ])(
    '%s: a hidden input with accept and capture; the chosen file comes back',
    async (_n, pick, accept, capture) => {
      const input = nextInput();
      const picked = pick();
      const el = await input;
      expect([el.type, el.accept, el.getAttribute('capture')]).toEqual(['file', accept, capture]);
      const file = new File(['x'], 'a.png', { type: 'image/png' });
      // An own property shadows the inherited `files` getter. It must be set before the change
      // event, whose listener reads the first file at that moment.
      Object.defineProperty(el, 'files', { value: [file] });
      el.dispatchEvent(new Event('change'));
      expect(await picked).toBe(file);
      expect(el.isConnected).toBe(false);
    },
  );

  it('gives null when the chooser is left', async () => {
    const input = nextInput();
    const picked = pickVideo('gallery');
    (await input).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
