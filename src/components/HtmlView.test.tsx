import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sanitizeHtml, type HtmlSource } from './htmlAllowList';
import { HtmlView } from './HtmlView';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('../platform/openOutside', () => ({ openOutside: (url: string) => opened.push(url) }));

afterEach(() => {
  cleanup();
  opened.length = 0;
  vi.unstubAllEnvs();
});

// A download address of the local file store, as the seed and the uploads write them.
const STORE = 'http://127.0.0.1:9199/v0/b/demo-zarnik.appspot.com/o';
const storePicture = `${STORE}/Offers%2Foffer-1.png?alt=media&token=t1`;
const storeAttr = storePicture.replace('&', '&amp;');
const link = (href: string) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer">sitio</a>`;

// Each fragment, what is left of it: the same in both modes unless a third column says.
const hostile: [string, string, string?][] = [
  [
    '<form action="https://evil.test/login" method="post"><p>Inicia sesión</p><input type="password" name="pw"><button type="submit">Entrar</button></form>',
    '<p>Inicia sesión</p>Entrar',
  ],
  ['<select><option>Uno</option></select><textarea>Hola</textarea>', 'UnoHola'],
  ['<p style="position:fixed;inset:0;z-index:9999;background:#fff">Tapa</p>', '<p>Tapa</p>'],
  ['<b onclick="alert(1)" onmouseover="alert(2)">Negrita</b>', '<b>Negrita</b>'],
  ['<img src="x" onerror="alert(1)">Texto', 'Texto'],
  ['<a href="javascript:alert(1)">clic</a>', '<a>clic</a>'],
  ['<a href="&#106;avascript&#58;alert(1)">clic</a>', '<a>clic</a>'],
  ['<a href=" jav&#x09;ascript:alert(1)">clic</a>', '<a>clic</a>'],
  ['<a href="data:text/html,<script>alert(1)</script>">clic</a>', '<a>clic</a>'],
  ['<a href="/main">clic</a><a href="mailto:a@b.test">correo</a>', '<a>clic</a><a>correo</a>'],
  [
    '<a href="https://ok.test" target="_self" data-x="1" aria-label="y">sitio</a>',
    link('https://ok.test'),
  ],
  ['<iframe src="https://evil.test"></iframe><object data="x"></object><embed src="x">', ''],
  ['<svg><a href="javascript:alert(1)"><text>s</text></a></svg><math><mi>x</mi></math>', ''],
  ['<script>alert(1)</script><style>p{display:none}</style>Fin', 'Fin'],
  ['<div class="zk-payment" id="login"><span>Hola</span></div>', 'Hola'],
  ['<p><a href="javascript:alert(1)" style="color:red">x</a></p>', '<p><a>x</a></p>'],
  ['<img src="https://evil.test/track.png">', ''],
  ['<img src="data:image/png;base64,AAAA">', ''],
  [`<img src="http://127.0.0.1:9199@evil.test/v0/b/demo-zarnik.appspot.com/o/x">`, ''],
  [`<img src="${STORE}/../../other-bucket/o/x">`, ''],
  [
    `<img src="${storeAttr}" onerror="alert(1)" style="position:fixed" width="900">`,
    '',
    `<img src="${storeAttr}">`,
  ],
  ['<h2>Título</h2>', 'Título', '<h2>Título</h2>'],
];

describe('sanitizeHtml', () => {
  it.each(hostile)('%s', (dirty, user, team = user) => {
    expect(sanitizeHtml(dirty, 'user')).toBe(user);
    expect(sanitizeHtml(dirty, 'team')).toBe(team);
  });

  it.each<HtmlSource>(['user', 'team'])('keeps the allowed formatting unchanged (%s)', (source) => {
    const allowed =
      '<p>Hola <b>a</b> <strong>b</strong> <i>c</i> <em>d</em> <u>e</u><br></p>' +
      `<ul><li>uno</li></ul><ol><li>dos</li></ol><p>${link('https://ok.test/a?b=1&amp;c=2')}</p>`;
    expect(sanitizeHtml(allowed, source)).toBe(allowed);
  });

  it('keeps the receipt the payment back end writes', () => {
    const receipt =
      'Payment date: <strong>Jan 5, 2023</strong><br><br><p>Monto: <strong>USD$ 25.0</strong></p>';
    expect(sanitizeHtml(receipt)).toBe(receipt);
  });

  it('on a real project keeps pictures of its bucket only', () => {
    vi.stubEnv('VITE_FIREBASE_API_KEY', 'key');
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'zarnik');
    vi.stubEnv('VITE_FIREBASE_STORAGE_BUCKET', 'zarnik.appspot.com');
    const ours = 'https://firebasestorage.googleapis.com/v0/b/zarnik.appspot.com/o/a.png?alt=media';
    const theirs = 'https://firebasestorage.googleapis.com/v0/b/evil.appspot.com/o/a.png?alt=media';
    expect(sanitizeHtml(`<img src="${ours}">`, 'team')).toBe(`<img src="${ours}">`);
    expect(sanitizeHtml(`<img src="${theirs}">`, 'team')).toBe('');
    expect(sanitizeHtml(`<img src="${storePicture}">`, 'team')).toBe('');
    vi.stubEnv('VITE_FIREBASE_STORAGE_BUCKET', '');
    expect(sanitizeHtml(`<img src="${ours}">`, 'team')).toBe('');
  });

  it("leaves the library's shared instance as it was", () => {
    sanitizeHtml('<a href="https://ok.test">x</a>');
    expect(DOMPurify.sanitize('<a href="/x" data-k="1">x</a>')).toBe(
      '<a href="/x" data-k="1">x</a>',
    );
  });
});

describe('HtmlView', () => {
  it('opens a tapped link outside the app and keeps the page where it is', () => {
    render(<HtmlView html={'<p>Ver <a href="https://ok.test/x"><b>aquí</b></a></p>'} testId="h" />);
    const event = fireEvent.click(screen.getByText('aquí'));
    expect(event).toBe(false);
    expect(opened).toEqual(['https://ok.test/x']);
    fireEvent.click(screen.getByText('Ver', { exact: false }));
    expect(opened).toHaveLength(1);
  });

  it('is user text unless told otherwise', () => {
    const { rerender } = render(<HtmlView html={`<img src="${storePicture}">`} testId="h" />);
    expect(screen.getByTestId('h').querySelector('img')).toBeNull();
    rerender(<HtmlView html={`<img src="${storePicture}">`} source="team" testId="h" />);
    expect(screen.getByTestId('h').querySelector('img')).toHaveAttribute('src', storePicture);
  });
});
