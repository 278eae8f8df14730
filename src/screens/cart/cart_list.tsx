import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { useState } from 'react';
import { useService } from '../../core/scope_context';
import type { CartItem } from '../../model/cart';
import type { Customer } from '../../model/customer';
import { CustomerRepository } from '../../services/customer_repository';
import { READABLE_WIDTH } from '../common/layout';
import { CartCard } from './cart_card';

/** How long a removed card takes to fade out before its line is removed from the cart. */
export const REMOVAL_FADE_MS = 300;

interface Entry {
  /** The line's id and quantity, and which occurrence of that pair it is: unique in one cart. */
  readonly key: string;
  readonly line: CartItem;
  /** Fading out: no longer part of the list's lines, shown until the fade ends. */
  readonly removing: boolean;
}

interface ListState {
  /** The customer value the lines were last taken from. */
  readonly customer: Customer;
  readonly entries: readonly Entry[];
  /** Lines whose removal is being written: kept out of the list until the write has finished. */
  readonly writing: readonly string[];
}

function keyedLines(lines: readonly CartItem[]): Entry[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const pair = `${line.id}:${line.quantity}`;
    const occurrence = seen.get(pair) ?? 0;
    seen.set(pair, occurrence + 1);
    return { key: `${pair}:${occurrence}`, line, removing: false };
  });
}

/**
 * The list's own lines, made anew from the customer's cart: lines that are
 * fading out stay where they were, and neither they nor lines whose removal
 * is being written come back from a customer value that still holds them.
 */
function linesOf(customer: Customer, previous: readonly Entry[], writing: readonly string[]): Entry[] {
  const fading = previous.flatMap((entry, position) => (entry.removing ? [{ entry, position }] : []));
  const hidden = new Set([...writing, ...fading.map(({ entry }) => entry.key)]);
  const entries = keyedLines(customer.cart.items).filter((entry) => !hidden.has(entry.key));
  for (const { entry, position } of fading) entries.splice(Math.min(position, entries.length), 0, entry);
  return entries;
}

/**
 * The cart's lines as cards, in cart order. The list keeps its own copy of
 * the lines, made from the customer's cart whenever a new customer value
 * arrives. A removed card leaves the copy at once and fades out over 300 ms,
 * disabled; only then is the line removed from the customer's cart. The
 * removal write's failure is not shown here: it goes on to the app's
 * uncaught-error reporting, and the customer stream brings the line back.
 */
export function CartList({ customer, disabled }: { readonly customer: Customer; readonly disabled: boolean }) {
  const repository = useService(CustomerRepository);
  const [state, setState] = useState<ListState>(() => ({
    customer,
    entries: keyedLines(customer.cart.items),
    writing: [],
  }));
  let shown = state;
  if (state.customer !== customer) {
    shown = { ...state, customer, entries: linesOf(customer, state.entries, state.writing) };
    setState(shown);
  }

  const remove = (key: string) => {
    setState((current) => ({
      ...current,
      entries: current.entries.map((entry) => (entry.key === key ? { ...entry, removing: true } : entry)),
    }));
  };

  const faded = (entry: Entry) => {
    setState((current) => ({
      ...current,
      entries: current.entries.filter((each) => each.key !== entry.key),
      writing: [...current.writing, entry.key],
    }));
    const write = repository.removeFromCart(customer, entry.line);
    // Only the bookkeeping here: a failure stays unhandled and reaches the uncaught-error reporting.
    // Once the write has ended the lines are those of the latest customer again: after a failure the
    // repository has sent the cart the store still holds, with the line in it.
    void write.finally(() =>
      setState((current) => {
        const writing = current.writing.filter((key) => key !== entry.key);
        return { ...current, writing, entries: linesOf(current.customer, current.entries, writing) };
      }),
    );
  };

  let index = 0;
  return (
    <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: '8px 16px', overflowY: 'auto', height: '100%' }}>
      {shown.entries.map((entry) => {
        // The index among the lines the list still holds; a fading card keeps the index it had.
        const position = entry.removing ? index : index++;
        return (
          <Fade
            key={entry.key}
            in={!entry.removing}
            appear={false}
            timeout={{ enter: 0, exit: REMOVAL_FADE_MS }}
            easing="linear"
            onExited={() => faded(entry)}
          >
            <Box
              component="li"
              data-removing={entry.removing || undefined}
              sx={{ paddingY: 1, maxWidth: READABLE_WIDTH, marginX: 'auto' }}
            >
              <CartCard
                line={entry.line}
                customer={customer}
                index={position}
                disabled={disabled || entry.removing}
                onRemove={() => remove(entry.key)}
              />
            </Box>
          </Fade>
        );
      })}
    </Box>
  );
}
