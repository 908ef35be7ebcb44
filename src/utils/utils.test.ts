import { FileExtention } from '@/extensions/file_extensions';
import { StringUtils } from './string_utils';
import { parseUri } from './uri';
import { encodeQueryParameters } from './utils';

describe('text utilities', () => {
  it('encode query parameters as URI components, in order', () => {
    expect(encodeQueryParameters({ subject: 'Help & support', 'a b': 'c' })).toBe(
      'subject=Help%20%26%20support&a%20b=c',
    );
  });

  it.each([
    ['Flavor.PROD', 'PROD'],
    ['PROD', 'PROD'],
    ['a.b.c', 'c'],
  ])('enumName(%s) is %s', (text, name) => {
    expect(StringUtils.enumName(text)).toBe(name);
  });

  it('names a file in a nested folder by its bare name', () => {
    expect(FileExtention.name('/data/user/0/cache/videos/dance 1.mp4')).toBe('dance 1.mp4');
    expect(FileExtention.name('dance.mp4')).toBe('dance.mp4');
  });
});

describe('parseUri', () => {
  it('takes query names that are names of object members as ordinary names', () => {
    const { queryParameters } = parseUri(
      'https://velmora.example.com/auth/actions?__proto__=a&constructor=b&toString=c&mode=verifyEmail',
    );
    expect(Object.entries(queryParameters)).toEqual([
      ['__proto__', 'a'],
      ['constructor', 'b'],
      ['toString', 'c'],
      ['mode', 'verifyEmail'],
    ]);
    expect(parseUri('https://x/?a=1').queryParameters.constructor).toBeUndefined();
  });

  it('splits a link into path and decoded query parameters', () => {
    const uri = parseUri('https://velmora.example.com/auth/actions?mode=verifyEmail&oobCode=a%2Fb+c&lang=ne#top');
    expect(uri).toEqual({
      scheme: 'https',
      host: 'velmora.example.com',
      path: '/auth/actions',
      queryParameters: { mode: 'verifyEmail', oobCode: 'a/b c', lang: 'ne' },
      data: undefined,
    });
  });

  it('gives the content of a data URI', () => {
    expect(parseUri('data:text/plain,hello%20there').data).toBe('hello there');
  });

  it('keeps the host out of the path of an app-scheme link', () => {
    expect(parseUri('velmora://auth/actions?mode=verifyEmail')).toMatchObject({ host: 'auth', path: '/actions' });
  });
});
