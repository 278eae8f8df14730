import { initializeApp } from 'firebase/app';
import { Bytes, doc, GeoPoint, getFirestore, Timestamp as SdkTimestamp, deleteField } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { DELETE_FIELD } from '../document_store';
import { Timestamp } from '../values';
import { fromSdkMap, fromSdkValue, toSdkValue } from './firestore_values';

describe('reading SDK values', () => {
  it('turns timestamps into ours, keeping seconds and nanoseconds', () => {
    const value = fromSdkValue(new SdkTimestamp(1_798_185_600, 123_456_789));
    expect(value).toBeInstanceOf(Timestamp);
    expect(value).toEqual(new Timestamp(1_798_185_600, 123_456_789));
  });

  it('reads null as none, also inside maps and lists', () => {
    expect(fromSdkMap({ description: null, weeks: [1, null], cart: { availability_week: null } })).toEqual({
      description: undefined,
      weeks: [1, undefined],
      cart: { availability_week: undefined },
    });
  });

  it('keeps texts, numbers, booleans and nested structures', () => {
    const data = { id: 4711, name: 'Kaas', open: true, price: { EUR: 1299, USD: 1399 }, tags: ['a', ['b']] };
    expect(fromSdkMap(data)).toEqual(data);
  });

  it('gives kinds the app never stores a plain form', () => {
    const firestore = getFirestore(
      initializeApp({ projectId: 'demo-corvana', apiKey: 'none', appId: 'none' }, 'values'),
    );
    expect(fromSdkValue(doc(firestore, 'articles', '4711'))).toBe('articles/4711');
    expect(fromSdkValue(new GeoPoint(52.1, 5.2))).toEqual({ latitude: 52.1, longitude: 5.2 });
    expect(fromSdkValue(Bytes.fromBase64String('AQI='))).toBe('AQI=');
  });

  it('gives frozen results', () => {
    const map = fromSdkMap({ cart: { articles: [{ id: '1' }] } });
    expect(Object.isFrozen(map)).toBe(true);
    expect(Object.isFrozen(map['cart'])).toBe(true);
  });
});

describe('writing our values', () => {
  it('writes none as null and timestamps as the SDK kind, deep inside a cart', () => {
    const written = toSdkValue({
      valuta: 'EUR',
      articles: [{ id: '4711', description: undefined, availability_week: undefined, quantity: 12 }],
      at: new Timestamp(10, 500),
    }) as Record<string, unknown>;

    expect(written['articles']).toEqual([{ id: '4711', description: null, availability_week: null, quantity: 12 }]);
    expect(written['at']).toBeInstanceOf(SdkTimestamp);
    expect(written['at']).toEqual(new SdkTimestamp(10, 500));
  });

  it('writes the delete marker as the SDK delete sentinel', () => {
    expect(deleteField().isEqual(toSdkValue(DELETE_FIELD) as ReturnType<typeof deleteField>)).toBe(true);
  });

  it.each([
    ['a timestamp', new Timestamp(1_798_185_600, 999_999_999)],
    ['a cart map', { original_total: 12924, offer_total: 10332, valuta: 'USD', articles: [{ id: '1', quantity: 12 }] }],
    ['a list', [1, 'two', false]],
  ])('reads back %s as written', (_name, value) => {
    expect(fromSdkValue(toSdkValue(value))).toEqual(value);
  });
});
