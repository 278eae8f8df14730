import type { LocalSeed } from './local_seed';

/** The demo data of `npm start` (being filled in). */
export function demoSeed(): LocalSeed {
  return {
    users: [{ id: 'demo-nl', email: 'demo-nl@vantrel.example', password: 'corvana-demo' }],
    documents: {
      customers: {
        'demo-nl': { name: 'Bakkerij de Vries', contact: 'Anne de Vries', conditions: 250, pallet_freight_cost: 6000, language: 'NL', valuta: 'EUR' },
      },
      articles: {},
      marviks: {},
    },
  };
}
