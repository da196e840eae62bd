/*
 * Renders StringsProvider under faked device languages and reads the text a child gets through
 * useStrings. Also covers the two hooks without a provider: one throws, the other returns null.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider, useMaybeStrings, useStrings } from './StringsProvider';

function Label() {
  const strings = useStrings();
  return <span data-testid="label">{strings.cancel}</span>;
}

/**
 * Replaces the getter of navigator.languages. A tree already rendered gets no signal from this, so
 * the test also dispatches languagechange.
 */
function setDeviceLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

// Unmounts the trees and restores navigator.languages and console.error, so no test sees another's
// fakes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('StringsProvider', () => {
  it('shows the device language from the first render and follows language changes', () => {
    setDeviceLanguages(['fr-FR', 'es-DO']);
    render(
      <StringsProvider>
        <Label />
      </StringsProvider>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('Cancelar');

    setDeviceLanguages(['en-GB', 'es-ES']);
    // act lets React finish the updates the event causes before the label is read.
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByTestId('label')).toHaveTextContent('Cancel');
  });

  it('falls back to English when the device names neither language', () => {
    setDeviceLanguages(['de-DE']);
    render(
      <StringsProvider>
        <Label />
      </StringsProvider>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('Cancel');
  });

  it('fails outside a provider, and the maybe variant gives null', () => {
    // React logs errors thrown while rendering; the empty mock keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Label />)).toThrow(/outside <StringsProvider>/);

    function Probe() {
      return <span data-testid="probe">{useMaybeStrings() === null ? 'none' : 'some'}</span>;
    }
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('none');
  });
});
