/*
 * Feeds prepared plugin and browser answers to the two geolocation services and checks the
 * permission, service flag and position they give back. The Capacitor tests share one mocked
 * plugin object, while the browser tests replace the global navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary declarations, so the object its factory uses must be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const { browserGeolocation, capacitorGeolocation } = await import('./geolocation');

afterEach(() => {
  // This clears recorded calls but does not promise to drop prepared answers, so each test sets
  // the ones it needs.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('capacitorGeolocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the plugin state %s as %s', async (state, permission) => {
    plugin.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    plugin.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await capacitorGeolocation.checkPermission()).toBe(permission);
    expect(await capacitorGeolocation.requestPermission()).toBe(permission);
  });

  it('tells a switched-off location service from other plugin errors', async () => {
    // The service matches this message by pattern, ignoring case; 'boom' does not match and is
    // rethrown.
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
    expect(await capacitorGeolocation.isLocationServiceEnabled()).toBe(false);
    // Even an unanswered permission counts as enabled, because only the call's success matters.
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'prompt' });
    expect(await capacitorGeolocation.isLocationServiceEnabled()).toBe(true);
    plugin.checkPermissions.mockRejectedValueOnce(new Error('boom'));
    await expect(capacitorGeolocation.isLocationServiceEnabled()).rejects.toThrow('boom');
  });

  it('reads the position at the best accuracy', async () => {
    plugin.getCurrentPosition.mockResolvedValue({
      timestamp: 5,
      coords: { latitude: 1, longitude: 2, accuracy: 3 },
    });
    // The coordinates are lifted out of `coords`, while the timestamp comes from the top level.
    expect(await capacitorGeolocation.getCurrentPosition()).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 3,
      timestamp: 5,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true }),
    );
  });
});

describe('browserGeolocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'undetermined'],
    ['denied', 'deniedForever'],
  ])('reads the site permission %s as %s', async (state, permission) => {
    vi.stubGlobal('navigator', {
      geolocation: {},
      permissions: { query: async () => ({ state }) },
    });
    expect(await browserGeolocation.checkPermission()).toBe(permission);
  });

  it('has no service without navigator.geolocation', async () => {
    // The check is for the property's presence, so an empty navigator is enough to give false.
    vi.stubGlobal('navigator', {});
    expect(await browserGeolocation.isLocationServiceEnabled()).toBe(false);
  });
});
