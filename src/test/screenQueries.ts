// Queries of what the navigator and Ionic's overlays show, shared by the screen tests.

/** The route names on the navigator's stack, bottom first. */
export const stackRoutes = (): (string | null)[] =>
  [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));

/** An alert counts once Ionic has drawn it and it is presented. */
export const isPresented = (el: Element): boolean =>
  el.classList.contains('hydrated') && !el.classList.contains('overlay-hidden');

/** The test ids of the alerts now presented, bottom first. */
export const presentedAlerts = (): (string | undefined)[] =>
  [...document.querySelectorAll<HTMLElement>('ion-alert')]
    .filter(isPresented)
    .map((a) => a.dataset.testid);

export const alertByTestId = (testId: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`ion-alert[data-testid="${testId}"]`);
