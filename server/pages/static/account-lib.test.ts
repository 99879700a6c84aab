import { encode } from 'uqr';
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION } from '../../../contract/account';
import { scriptTextData } from '../render';
import {
  ago,
  deviceLabel,
  errorText,
  formatBackupCode,
  groupKey,
  initial,
  makeWords,
  parseHash,
  photoProblem,
  qrPath,
  request,
  validColor,
} from './account-lib.js';

// The words as the page gets them, through the service's own compiled catalogues.
const en = makeWords(scriptTextData('en'), ['en-GB']);
const ar = makeWords(scriptTextData('ar'));
const fr = makeWords(scriptTextData('fr'));

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(answer: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fn = async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  };
  return { fn, sent };
}

describe('request', () => {
  it('sends JSON with the bearer token and reads the answer', async () => {
    const f = fakeFetch(() => Response.json({ user: { name: 'A' } }));
    const res = await request(f.fn, 'PATCH', '/me', { token: 'tok', body: { name: 'A' } });
    expect(res).toEqual({ ok: true, status: 200, data: { user: { name: 'A' } } });
    const { url, init } = f.sent[0]!;
    expect(url).toBe('/api/v1/me');
    expect(init.method).toBe('PATCH');
    expect(init.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"name":"A"}');
  });

  it('sends a raw body with its own type and no token when signed out', async () => {
    const f = fakeFetch(() => Response.json({}));
    const blob = new Blob([new Uint8Array([1, 2])], { type: 'image/png' });
    await request(f.fn, 'PUT', '/me/photo', { raw: blob, type: 'image/png' });
    expect(f.sent[0]!.init.headers).toEqual({ 'Content-Type': 'image/png' });
    expect(f.sent[0]!.init.body).toBe(blob);
  });

  it.each([
    ['an error body', () => Response.json({ error: 'Wrong password' }, { status: 403 }), 403, 'Wrong password'],
    ['an unreadable body', () => new Response('<html>', { status: 502 }), 502, 'Request failed (502)'],
    ['a list instead of a record', () => Response.json([1], { status: 500 }), 500, 'Request failed (500)'],
    ['an empty error text', () => Response.json({ error: ' ' }, { status: 400 }), 400, 'Request failed (400)'],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
      NO_CONNECTION,
    ],
  ])('fails with the message a user can read: %s', async (_name, answer, status, message) => {
    const res = await request(fakeFetch(answer).fn, 'GET', '/me');
    expect(res.ok).toBe(false);
    expect(res.status).toBe(status);
    expect(errorText(res, en)).toBe(message);
  });

  it.each([
    [
      'a known code, in the page’s language',
      ar,
      { error: 'Wrong email or password.', code: 'bad_credentials' },
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    [
      'a code with its argument from the answer',
      fr,
      { error: 'x', code: 'password_too_short', min: 8 },
      'Votre mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'a code this page does not know: the service’s sentence',
      ar,
      { error: 'Something new.', code: 'brand_new' },
      'Something new.',
    ],
    ['a code that is no own field', ar, { error: 'Sentence.', code: 'toString' }, 'Sentence.'],
  ])('shows %s', async (_name, words, body, want) => {
    const res = await request(fakeFetch(() => Response.json(body, { status: 400 })).fn, 'GET', '/me');
    expect(errorText(res, words)).toBe(want);
  });

  it('says “no connection” in the page’s language', async () => {
    const res = await request(fakeFetch(() => Promise.reject(new TypeError('offline'))).fn, 'GET', '/me');
    expect(errorText(res, ar)).toBe(ar.t('noConnection'));
    expect(ar.t('noConnection')).not.toBe(NO_CONNECTION);
  });

  it('keeps twofa_required of a refused login', async () => {
    const f = fakeFetch(() => Response.json({ error: 'Enter your code', twofa_required: true }, { status: 401 }));
    const res = await request(f.fn, 'POST', '/auth/login', { body: {} });
    expect(res.data.twofa_required).toBe(true);
  });
});

describe('parseHash', () => {
  it.each([
    ['#reset=abc_DEF-123', { reset: 'abc_DEF-123', login: '', section: '' }],
    ['#reset=a%2Db', { reset: 'a-b', login: '', section: '' }],
    ['#reset=%E0%A4%A', { reset: '%E0%A4%A', login: '', section: '' }],
    ['#login=abc_DEF-123', { reset: '', login: 'abc_DEF-123', section: '' }],
    ['#login=abc_DEF-123&security', { reset: '', login: 'abc_DEF-123', section: 'security' }],
    ['#login=abc&x"><img', { reset: '', login: 'abc', section: '' }],
    ['#profile', { reset: '', login: '', section: 'profile' }],
    ['#security', { reset: '', login: '', section: 'security' }],
    ['', { reset: '', login: '', section: '' }],
    ['#x"><img', { reset: '', login: '', section: '' }],
  ])('%s', (hash, want) => {
    expect(parseHash(hash)).toEqual(want);
  });
});

describe('deviceLabel', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) AppleWebKit', 'Pixel 8 · Halvora Account'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit', 'SM-S911B · Halvora Account'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone · Halvora Account'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 'Web · Halvora Account'],
  ])('%s', (ua, want) => {
    expect(deviceLabel(ua)).toBe(want);
  });
});

describe('ago', () => {
  const now = Date.UTC(2026, 0, 10, 12);
  it.each([
    [0, 'never'],
    [now + 5000, 'just now'],
    [now - 44_000, 'just now'],
    [now - 45_000, '1 min ago'],
    [now - 3599_000, '60 min ago'],
    [now - 3600_000, '1 h ago'],
    [now - 86399_000, '24 h ago'],
  ])('%s', (t, want) => {
    expect(ago(t, en, now)).toBe(want);
  });

  it('gives the date from a full day on', () => {
    expect(ago(now - 86400_000, en, now)).toBe('9 Jan 2026');
  });
});

describe('small formats', () => {
  it.each([
    [{ name: '  zainab ' }, 'Z'],
    [{ name: '', email: 'omar@example.com' }, 'O'],
    [{ name: '😀 Sam' }, '😀'],
    [{}, '?'],
    [null, '?'],
  ])('initial of %j', (user, want) => {
    expect(initial(user)).toBe(want);
  });

  it('groups a key and formats backup codes', () => {
    expect(groupKey('JBSWY3DPEHPK3PXPAB')).toBe('JBSW Y3DP EHPK 3PXP AB');
    expect(formatBackupCode('ABCDE23456')).toBe('ABCDE-23456');
    expect(formatBackupCode('abcde-23456')).toBe('abcde-23456');
    expect(formatBackupCode('odd')).toBe('odd');
  });

  it('draws an unknown colour on the default blue', () => {
    expect(validColor('#FF375F')).toBe('#FF375F');
    expect(validColor('red')).toBe('#0a84ff');
    expect(validColor('#fff')).toBe('#0a84ff');
  });

  it.each([
    [undefined, 'Choose a photo first.'],
    [{ type: 'image/gif', size: 10 }, 'Choose a WebP, PNG or JPEG image.'],
    [{ type: 'image/png', size: 300001 }, 'That photo is larger than 300 KB. Choose a smaller one.'],
    [{ type: 'image/webp', size: 300000 }, ''],
  ])('photo %j', (file, want) => {
    expect(photoProblem(file, en)).toBe(want);
  });
});

describe('qrPath', () => {
  // Paints the path's rectangles back onto a grid: it must give exactly the dark modules.
  function paint(d: string, size: number): boolean[][] {
    const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
    for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)) {
      const [x, y, w, back] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
      expect(back).toBe(w);
      for (let i = 0; i < w; i++) {
        expect(grid[y]![x + i]).toBe(false);
        grid[y]![x + i] = true;
      }
    }
    return grid;
  }

  it('covers exactly the dark modules of a real code', () => {
    const qr = encode('otpauth://totp/Halvora:a%40b.c?secret=JBSWY3DPEHPK3PXP&issuer=Halvora', { ecc: 'M', border: 4 });
    const d = qrPath(qr.data);
    expect(d.replace(/M\d+ \d+h\d+v1h-\d+z/g, '')).toBe('');
    expect(paint(d, qr.size)).toEqual(qr.data);
  });

  it('handles runs at the row ends', () => {
    const m = [
      [true, true, false, true],
      [false, false, false, false],
      [false, true, true, true],
    ];
    expect(qrPath(m)).toBe('M0 0h2v1h-2zM3 0h1v1h-1zM1 2h3v1h-3z');
  });
});
