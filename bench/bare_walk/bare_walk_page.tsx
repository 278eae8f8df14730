// The reference of bench/interaction_walk.mjs: the same road as the app's
// (sign in, tabs, an offer's page, the quantity dialog, the cart, sending),
// built with nothing but React and MUI, with no backend, no services and no
// data beyond a few cards. What a tap costs here is what the toolkit and the
// browser cost on this machine; the app's figures are read against it.
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * One cart entry. `id` is the id of the card it was added from, and the cart also uses it as React
 * key and as the handle for removal.
 */
interface Line {
  readonly id: number;
  readonly quantity: number;
}

/**
 * Built once when the module loads: ids 4,000,000 to 4,000,011, with prices of 199 to 210 cents.
 * The walk opens the first two.
 */
const CARDS = Array.from({ length: 12 }, (_, index) => ({ id: 4_000_000 + index, price: 199 + index }));

/**
 * Takes whole cents: 199 becomes "€ 1.99".
 */
const money = (cents: number) => `€ ${(cents / 100).toFixed(2)}`;

/**
 * The fields are uncontrolled and their text is never read; the button just reports the tap. The
 * walk finds both fields by their labels, so these must match the app's.
 */
function SignIn({ onSignedIn }: { onSignedIn: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, padding: 3 }}>
      <TextField label="E-mail address" type="email" />
      <TextField label="Password" type="password" />
      <Button variant="contained" onClick={onSignedIn}>
        Sign in
      </Button>
    </Box>
  );
}

/**
 * The `data-page` and `data-article-id` attributes are the selectors with which the walk finds a
 * card to tap and sees that the list is shown, so they have to stay equal to the app's.
 */
function Offers({ onOpen }: { onOpen: (id: number) => void }) {
  return (
    <Box data-page="offers" sx={{ overflowY: 'auto', flex: 1 }}>
      {CARDS.map((card) => (
        <Card key={card.id} data-article-id={card.id} onClick={() => onOpen(card.id)} sx={{ margin: 2, padding: 2 }}>
          <Box>{card.id}</Box>
          <Box sx={{ height: 130, background: '#eee' }} />
          <Box sx={{ fontSize: 30, textAlign: 'right' }}>{money(card.price)}</Box>
        </Card>
      ))}
    </Box>
  );
}

/**
 * A fixed layer over the whole viewport. The tab underneath stays mounted, so closing only takes
 * this layer away. Its state starts afresh at each opening, because `Home` mounts it only while a
 * card is open.
 */
function Detail({
  id,
  inCart,
  onAdd,
  onClose,
}: {
  id: number;
  /**
   * Derived by `Home` from the cart lines, so a card that was added earlier still reads "In your
   * cart" when it is opened again.
   */
  inCart: boolean;
  onAdd: (n: number) => void;
  onClose: () => void;
}) {
  const [asking, setAsking] = useState(false);
  // Kept as the typed text and turned into a number only on Add: "12" becomes 12, an empty field
  // 0.
  const [quantity, setQuantity] = useState('');
  const [added, setAdded] = useState(false);
  return (
    <Box data-page="offer-detail" sx={{ position: 'fixed', inset: 0, background: '#fff', padding: 2 }}>
      <IconButton aria-label="close" onClick={onClose}>
        ×
      </IconButton>
      <Box sx={{ height: 300, background: '#eee' }} />
      <Box>{id}</Box>
      <Button variant="contained" onClick={() => setAsking(true)}>
        {inCart ? 'In your cart' : 'Add to cart'}
      </Button>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="quantity-title">
        <DialogTitle id="quantity-title">How many would you like?</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            label="Quantity"
            value={quantity}
            onChange={(event) => setQuantity(event.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              // React batches these updates into one render: the dialog starts closing, the
              // snackbar opens and the button's text changes together. That text is the result the
              // walk waits for after this tap.
              setAsking(false);
              setAdded(true);
              onAdd(Number(quantity));
            }}
          >
            Add
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar open={added} message="Added" autoHideDuration={2000} onClose={() => setAdded(false)} />
    </Box>
  );
}

/**
 * Holds no state of its own. Each line's card carries `data-article-id`, which the walk counts:
 * two after both additions, one after a removal.
 */
function Cart({
  lines,
  onRemove,
  onSend,
}: {
  lines: readonly Line[];
  onRemove: (id: number) => void;
  onSend: () => void;
}) {
  return (
    <Box data-page="cart" sx={{ overflowY: 'auto', flex: 1 }}>
      {lines.map((line) => (
        <Card key={line.id} data-article-id={line.id} sx={{ margin: 2, padding: 2 }}>
          <Box>
            {line.id} × {line.quantity}
          </Box>
          <IconButton aria-label="remove" onClick={() => onRemove(line.id)}>
            −
          </IconButton>
        </Card>
      ))}
      <Button variant="contained" onClick={onSend}>
        Send order
      </Button>
    </Box>
  );
}

/**
 * Only the chosen tab is mounted, so a tab switch includes building its content anew. The cart
 * lines live here, above the tabs, and so outlast each switch.
 */
function Home() {
  // The index of the chosen action in the navigation bar, whose order must match the conditions
  // below: 0 offers, 1 cart, 2 profile.
  const [tab, setTab] = useState(0);
  // The id of the card shown in detail, or undefined when none is.
  const [open, setOpen] = useState<number>();
  // Replaced by a new array at each change, never altered in place, since React compares
  // references to decide whether to render again.
  const [lines, setLines] = useState<readonly Line[]>([]);
  // Governs only the confirmation dialog; sending leaves the lines in the cart.
  const [sent, setSent] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {tab === 0 && <Offers onOpen={setOpen} />}
      {tab === 1 && (
        <Cart
          lines={lines}
          onRemove={(id) => setLines(lines.filter((line) => line.id !== id))}
          onSend={() => setSent(true)}
        />
      )}
      {tab === 2 && <Box data-page="profile">Profile</Box>}
      <BottomNavigation showLabels value={tab} onChange={(_, value: number) => setTab(value)}>
        <BottomNavigationAction label="Offers" />
        <BottomNavigationAction label="Cart" />
        <BottomNavigationAction label="Profile" />
      </BottomNavigation>
      {open !== undefined && (
        <Detail
          id={open}
          inCart={lines.some((line) => line.id === open)}
          onAdd={(quantity) => setLines([...lines, { id: open, quantity }])}
          onClose={() => setOpen(undefined)}
        />
      )}
      <Dialog open={sent} onClose={() => setSent(false)} aria-labelledby="sent-title">
        <DialogTitle id="sent-title">Thank you! Your order has been sent to Vantrel.</DialogTitle>
        <DialogActions>
          <Button onClick={() => setSent(false)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Nothing sets this back to false, so the walk starts at the sign-in form only in a freshly loaded
 * page.
 */
function Page() {
  const [signedIn, setSignedIn] = useState(false);
  return signedIn ? <Home /> : <SignIn onSignedIn={() => setSignedIn(true)} />;
}

createRoot(document.getElementById('root')!).render(<Page />);
