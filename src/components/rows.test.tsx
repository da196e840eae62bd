/*
 * Renders the list rows and checks their texts, colours and pictures. Each row goes through
 * show(), which supplies the strings, and the clock stands still at the moment the module was
 * loaded, so ages come out exact. Small builders fill in the props a test does not care about, and
 * tables of cases run the same check over several rows. Rules the rows share, such as the default
 * avatar and tag removal, are tested together, with the rows that differ tested beside them.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringsProvider } from '../generated/StringsProvider';
import { AppTile } from './AppTile';
import { BookingTile } from './BookingTile';
import { CategoryTile } from './CategoryTile';
import { LogTile } from './LogTile';
import { NotificationTile } from './NotificationTile';
import { PaymentRequestTile } from './PaymentRequestTile';
import { ReviewTile } from './ReviewTile';
import { UserNearByTile } from './UserNearByTile';
import { UserTile } from './UserTile';

/**
 * Read once at load and used both for the held clock and for the rows' dates, so a row dated now
 * has an age of zero.
 */
const now = Date.now();

// Relative times ("hace 5 minutos") are read against a clock held at `now`: on a busy machine
// the file may start long after it was loaded.
beforeEach(() => {
  // Only Date is faked. Timers keep running, so anything that waits on them is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
// Rows are unmounted while the clock is still held, and only then does real time return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(row: ReactElement) {
  return render(<StringsProvider>{row}</StringsProvider>);
}

/**
 * Reads the attribute as written; the src property would give a full address with the host in
 * front. The order is that of the document, so index 0 is the row's first picture.
 */
const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));

/**
 * Only name and picture vary; the fixed values are the ones the row text test expects.
 */
const userTile = (name: string, avatarUrl = '') => (
  <UserTile
    name={name}
    avatarUrl={avatarUrl}
    isCertified={false}
    distance="3.2"
    distanceSuffix=""
    rating={4.5}
    currency="usd"
    price={25}
    hourly
  />
);

const nearByTile = (name: string, avatarUrl = '', onTap = () => {}) => (
  <UserNearByTile
    name={name}
    avatarUrl={avatarUrl}
    isCertified
    distance="1.5 Km"
    rating={4}
    hiredCount="0"
    services="Plomería,Electricidad"
    onTap={onTap}
  />
);

/**
 * One builder for each row that shows a person, keyed by the name used in the test titles. A row
 * added here goes through both picture tests below.
 */
const person = {
  BookingTile: (url: string) => (
    <BookingTile
      title="Ana"
      forName="Lunes"
      status="Enviada"
      statusLabel="Received"
      createdDate={now}
      avatarUrl={url}
    />
  ),
  UserTile: (url: string) => userTile('Ana', url),
  UserNearByTile: (url: string) => nearByTile('Ana', url),
  LogTile: (url: string) => (
    <LogTile title="Ana" message="Hola" time="hace un momento" avatarUrl={url} />
  ),
  NotificationTile: (url: string) => (
    <NotificationTile
      notification={{ title: 'T', description: 'D', image: url, createdDate: now }}
    />
  ),
};

describe('person pictures', () => {
  // Pairs each of the five rows with both blank addresses, ten cases in all. The const assertion
  // keeps each case a tuple, so the test's parameters keep their own types.
  it.each(
    Object.entries(person).flatMap(([row, make]) =>
      ['', 'undefined'].map((url) => [row, url, make] as const),
    ),
  )('%s shows the default avatar for %j', (_, url, make) => {
    const { container } = show(make(url));
    expect(pictures(container)[0]).toBe('/assets/images/avatar.png');
  });

  it.each(Object.entries(person))('%s loads any other address', (_, make) => {
    const { container } = show(make('https://pics.test/ana.png'));
    expect(pictures(container)[0]).toBe('https://pics.test/ana.png');
  });

  // The exception to the rule above: here only the empty address counts as no picture. Each check
  // reads its own container, because both tiles are in the document together.
  it('CategoryTile loads "undefined" but shows the logo for no address', () => {
    expect(pictures(show(<CategoryTile name="Hogar" imageUrl="undefined" />).container)).toEqual([
      'undefined',
    ]);
    expect(pictures(show(<CategoryTile name="Hogar" imageUrl="" />).container)).toEqual([
      '/assets/images/splashlogo.png',
    ]);
  });
});

describe('markup removal', () => {
  it.each([
    [
      'BookingTile',
      <BookingTile
        title="<b>Ana</b>"
        forName="<i>Lunes</i>"
        status="Paga"
        statusLabel="Paid"
        createdDate={now}
        avatarUrl=""
      />,
      ['Ana', 'Para Lunes'],
    ],
    [
      'LogTile',
      <LogTile title="<b>Ana</b>" message={'<p>Hola\n<br/>mundo</p>'} time="ayer" avatarUrl="" />,
      ['Ana', 'Hola\nmundo'],
    ],
    [
      'PaymentRequestTile',
      <PaymentRequestTile title="<b>USD$ 10.0</b>" status="Recibida" createdDate={now} />,
      ['USD$ 10.0'],
    ],
    [
      'AppTile',
      <AppTile icon="" title="<b>1234</b>" subtitle="<i>Banco</i>" note="<u>Ahorro</u>" />,
      ['1234', 'Banco', 'Ahorro'],
    ],
  ])('%s shows its texts without tags', (_, row, texts) => {
    show(row);
    // The default normalizer turns a line break into a blank, so "Hola\nmundo" would never match.
    // Returning the text untouched also proves that the break outlives the removed tags.
    for (const text of texts)
      expect(screen.getByText(text, { normalizer: (t) => t })).toBeInTheDocument();
  });

  // This row does not strip tags: they appear as typed characters and do not become elements.
  it('NotificationTile keeps markup as plain text', () => {
    show(
      <NotificationTile
        notification={{ title: '<b>Nueva</b>', description: 'd', image: '', createdDate: now }}
      />,
    );
    expect(screen.getByText('<b>Nueva</b>')).toBeInTheDocument();
  });
});

describe('provider names', () => {
  // Exactly at the limit, so it must come back whole; one more character is the first length that
  // gets cut.
  const thirty = 'A'.repeat(30);
  it.each([
    ['UserTile', userTile],
    ['UserNearByTile', (name: string) => nearByTile(name)],
  ])('%s cuts names after 30 characters', (_, make) => {
    show(make(thirty));
    expect(screen.getByText(thirty)).toBeInTheDocument();
    // The first row is still on the page, so another letter keeps the two names apart. Of 31
    // characters the final C is dropped and three dots follow.
    show(make(`${'B'.repeat(30)}C`));
    expect(screen.getByText(`${'B'.repeat(30)}...`)).toBeInTheDocument();
  });

  it('counts characters as the user sees them', () => {
    // A flag is two code points and four UTF-16 units, so this name has a length of 120 but shows
    // 30 characters. Counting units or code points would cut it.
    const flags = '🇩🇴'.repeat(30);
    show(userTile(flags));
    expect(screen.getByText(flags)).toBeInTheDocument();
  });
});

describe('badges', () => {
  // The last two cases share a background, so only the text colour tells them apart.
  it.each([
    ['Editada', 'rgb(255, 243, 224)', 'rgb(255, 152, 0)'],
    ['Paga', 'rgb(236, 239, 241)', 'rgb(144, 164, 174)'],
    ['', 'rgb(236, 239, 241)', 'rgb(138, 138, 143)'],
  ])('BookingTile with %j has its colours', (status, background, color) => {
    show(
      <BookingTile
        title="Ana"
        forName=""
        status={status}
        statusLabel="label"
        createdDate={now}
        avatarUrl=""
      />,
    );
    expect(screen.getByText('label')).toHaveStyle({ background, color });
  });

  // This row takes no separate label, so the code both picks the colour and is the text. Its date
  // lies 60,000 ms back, which reads as one minute.
  it('PaymentRequestTile shows the code itself', () => {
    show(<PaymentRequestTile title="x" status="Recibida" createdDate={now - 60_000} />);
    expect(screen.getByText('Recibida')).toHaveStyle({ color: 'rgb(174, 213, 129)' });
    expect(screen.getByText('hace un minuto')).toBeInTheDocument();
  });
});

describe('row texts', () => {
  // Five times 60,000 ms before the held clock; with a running clock the age could drift from the
  // expected text.
  it('BookingTile says when the request was made', () => {
    show(
      <BookingTile
        title="Ana"
        forName="Lunes"
        status="Enviada"
        statusLabel="x"
        createdDate={now - 5 * 60_000}
        avatarUrl=""
      />,
    );
    expect(screen.getByText('Creada en hace 5 minutos')).toBeInTheDocument();
  });

  it('UserTile shows distance, rating and rate', () => {
    show(userTile('Ana'));
    expect(screen.getByText('3.2 Km')).toBeInTheDocument();
    // The row puts a blank before the number, which the normalizer trims before comparing.
    expect(screen.getByText('4.5', { normalizer: (t) => t.trim() })).toBeInTheDocument();
    expect(screen.getByText('USD$ 25.0 / Hourly')).toBeInTheDocument();
  });

  it('UserNearByTile shows distance, hires and spaced services, and taps', () => {
    const onTap = vi.fn();
    show(nearByTile('Ana', '', onTap));
    // This row's distance already carries its unit, unlike the bare number UserTile gets, and the
    // row adds the closing words.
    expect(screen.getByText('1.5 Km de mí')).toBeInTheDocument();
    expect(screen.getByText('Contratado 0 veces')).toBeInTheDocument();
    // The services were given without a blank after the comma; the row puts it in.
    expect(screen.getByText('Plomería, Electricidad')).toBeInTheDocument();
    screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ReviewTile is anonymous and shows the comment as sanitised HTML', () => {
    const { container } = show(
      <ReviewTile
        review={{
          rating: 4,
          createdDate: now,
          // User text: no picture, not even one of the project's file store.
          comment:
            '<b>Muy bien</b><img src=x onerror="alert(1)"><img src="http://127.0.0.1:9199/v0/b/demo-zarnik.appspot.com/o/a.png">',
        }}
      />,
    );
    expect(screen.getByText('Cliente anonimo')).toBeInTheDocument();
    expect(screen.getByText('Muy bien').tagName).toBe('B');
    expect(container.querySelector('[onerror]')).toBeNull();
    // The avatar being the only picture left shows that both pictures in the comment were removed,
    // even the one whose address a team text could have shown.
    expect(pictures(container)).toEqual(['/assets/images/avatar.png']);
  });
});
