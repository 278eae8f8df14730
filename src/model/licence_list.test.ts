/*
 * Feeds parseLicenceList JSON texts with and without the expected form. A good list has to come
 * back unchanged; a wrong shape gives the module's own error, and text that cannot be parsed gives
 * the SyntaxError of JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import { parseLicenceList, type LicenceList } from './licence_list';

/**
 * The second component leaves out every optional field, so the list covers both forms.
 */
const LIST: LicenceList = {
  origin: 'bundle',
  components: [
    { name: 'react', version: '19.3.1', license: 'MIT', licenseText: 'MIT License', author: 'Meta' },
    { name: 'tslib', version: '2.8.1', license: '0BSD' },
  ],
};

describe('parseLicenceList', () => {
  it('reads a list as a build or the development server writes it', () => {
    expect(parseLicenceList(JSON.stringify(LIST))).toEqual(LIST);
    expect(parseLicenceList(JSON.stringify({ origin: 'development', components: [] }))).toEqual({
      origin: 'development',
      components: [],
    });
  });

  // The text null is valid JSON; the parser swaps the value for an empty object, so it fails on
  // the absent origin with the same message and not with a TypeError.
  it.each([
    ['null', 'null'],
    ['an unknown origin', JSON.stringify({ ...LIST, origin: 'cdn' })],
    ['components that are no list', JSON.stringify({ origin: 'bundle', components: {} })],
    [
      'a component without a version',
      JSON.stringify({ origin: 'bundle', components: [{ name: 'a', license: 'MIT' }] }),
    ],
    [
      'a licence text that is no text',
      JSON.stringify({ origin: 'bundle', components: [{ name: 'a', version: '1', license: 'MIT', licenseText: 7 }] }),
    ],
  ])('refuses %s', (_case, json) => {
    expect(() => parseLicenceList(json)).toThrow('assets/licenses.json is not a list of licensed components');
  });

  it('fails on text that is not JSON', () => {
    expect(() => parseLicenceList('<!doctype html>')).toThrow(SyntaxError);
  });
});
