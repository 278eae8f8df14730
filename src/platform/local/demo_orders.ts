import type { JsonMap } from './seed_values';

/** What a demo order needs of a catalogue article. */
export interface DemoOrderArticle {
  readonly id: string;
  /** EUR, USD in cents. */
  readonly price: readonly number[];
  readonly discount: number;
  readonly description: Readonly<Record<string, string>>;
  readonly week?: number;
}

/** What a demo order needs of its customer. */
export interface DemoOrderCustomer {
  readonly id: string;
  readonly language: string;
  readonly valuta: 'EUR' | 'USD';
  /** Surcharge in hundredths of a percent. */
  readonly conditions: number;
}

interface DemoLine {
  readonly article: DemoOrderArticle;
  readonly quantity: number;
  readonly offerType: 'Normal' | 'Marvik';
}

/**
 * Three past orders of a demo customer, one, two and five weeks ago, so that
 * "My orders" is not empty on the first start. Prices are the list price with
 * the customer's conditions (freight left out) and the offer discount; the
 * numbers count up from the customer's first order, as the order function's do.
 */
export function demoOrders(
  customer: DemoOrderCustomer,
  regular: readonly DemoOrderArticle[],
  marvik: readonly DemoOrderArticle[],
  now: Date = new Date(),
): Record<string, JsonMap> {
  const line = (
    article: DemoOrderArticle | undefined,
    quantity: number,
    offerType: DemoLine['offerType'] = 'Normal',
  ) => {
    if (article === undefined) throw new Error('The demo catalogue has fewer articles than the demo orders use');
    return { article, quantity, offerType };
  };
  const orders: readonly { weeks: number; weekday: number; time: string; lines: readonly DemoLine[] }[] = [
    { weeks: -5, weekday: 2, time: '10:12', lines: [line(regular[0], 16), line(regular[2], 12)] },
    {
      weeks: -2,
      weekday: 4,
      time: '15:40',
      lines: [line(regular[1], 48), line(regular[5], 24), line(marvik[0], 2, 'Marvik')],
    },
    { weeks: -1, weekday: 1, time: '09:05', lines: [line(regular[0], 8), line(regular[3], 20), line(regular[4], 12)] },
  ];
  const entries = orders.map((order, index): [string, JsonMap] => {
    const lines = order.lines.map((demo) => orderLine(demo, customer));
    const sum = (field: 'original_subtotal' | 'offer_subtotal') =>
      lines.reduce((total, entry) => total + (entry[field] as number), 0);
    const cart = {
      original_total: sum('original_subtotal'),
      offer_total: sum('offer_subtotal'),
      valuta: customer.valuta,
      articles: lines.map(({ number: _number, ...stored }) => stored),
    };
    return [
      `demo-order-${customer.id}-${index + 1}`,
      {
        customer_id: customer.id,
        ordered_at: { $weekday: order.weekday, time: order.time, weeks: order.weeks },
        // As the order function numbers them: the year of the order and the customer's count.
        order_number: `${new Date(now.getTime() + order.weeks * WEEK_MS).getFullYear()}-${String(index + 1).padStart(4, '0')}`,
        valuta: customer.valuta,
        original_total: cart.original_total,
        offer_total: cart.offer_total,
        lines,
        cart,
      },
    ];
  });
  return Object.fromEntries(entries);
}

/** Where the order function counts a customer's orders: the demo customers have sent three each. */
export function demoOrderBook(): JsonMap {
  return { count: 3, last_cart_key: '' };
}

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

function orderLine({ article, quantity, offerType }: DemoLine, customer: DemoOrderCustomer): JsonMap {
  const [eur = 0, usd = 0] = article.price;
  const list = customer.valuta === 'EUR' ? eur : usd;
  const regular = Math.ceil((list * (10000 + customer.conditions)) / 10000);
  const offer = Math.ceil((regular * (100 + article.discount)) / 100);
  return {
    id: article.id,
    number: article.id,
    description: article.description[customer.language] ?? article.description['EN'] ?? null,
    quantity,
    original_subtotal: regular * quantity,
    offer_subtotal: offer * quantity,
    offer_type: offerType,
    availability_week: article.week ?? null,
  };
}
