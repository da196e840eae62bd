/*
 * Tests two sample pages, the schedule and the booking success screen, inside a real navigator.
 * `mount` starts the navigator on the page under test, and `routes` reads the open pages back from
 * the document, so the tests compare the route stack before and after a tap.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorProvider } from '../../navigation';
import { SuccessScreen } from '../success_screen/SuccessScreen';
import { ScheduleScreen } from './ScheduleScreen';

afterEach(cleanup);

/**
 * Lists the route names in document order, which the tests read as the stack from bottom to top.
 */
const routes = () =>
  [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));

/**
 * Registers just the starting page and '/review-booking'; any other route name is unknown to this
 * navigator.
 */
function mount(initialRoute: string, screenOf: ComponentType) {
  render(
    <IonApp>
      <NavigatorProvider
        initialRoute={initialRoute}
        routes={{
          [initialRoute]: screenOf,
          '/review-booking': () => <div data-testid="compose" />,
        }}
      />
    </IonApp>,
  );
}

describe('sample pages', () => {
  it('"Next" opens the compose screen on top of the schedule page', async () => {
    mount('/schedule', ScheduleScreen);
    expect(await screen.findByText('Available Time')).toBeInTheDocument();
    expect(screen.getAllByText('10:00 AM')).toHaveLength(10);
    fireEvent.click(screen.getByText('Cancel'));
    // "Cancel" is plain text without a handler, so the stack must be unchanged.
    expect(routes()).toEqual(['/schedule']);
    fireEvent.click(screen.getByTestId('schedule-next'));
    await waitFor(() => expect(routes()).toEqual(['/schedule', '/review-booking']));
  });

  it('"Check Details" leads nowhere, as no screen has that route', async () => {
    mount('/success-booked', SuccessScreen);
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    expect(screen.getByText('Mirela Toskan')).toBeInTheDocument();
    expect(screen.getByTestId('success-picture')).toHaveAttribute(
      'src',
      '/assets/images/user45.png',
    );
    fireEvent.click(screen.getByTestId('success-check-details'));
    // The tap must neither add a page nor close the current one.
    expect(routes()).toEqual(['/success-booked']);
  });
});
