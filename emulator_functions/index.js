// Emulator-only callable functions with the answers of the backend contract,
// so that the Functions adapter is tested against the real SDK and protocol.
// They keep their state in memory; nothing here is deployed.
const { onCall, HttpsError } = require('firebase-functions/v2/https');

const region = 'europe-west3';
const orderedCarts = new Map();

function signedIn(request) {
  if (!request.auth) throw new HttpsError('unauthenticated', 'The caller is not signed in.');
  return request.auth.uid;
}

function isWhole(value) {
  return Number.isSafeInteger(value);
}

exports.placeOrder = onCall({ region }, (request) => {
  const uid = signedIn(request);
  const cart = request.data;
  if (typeof cart !== 'object' || cart === null || !Array.isArray(cart.articles) || cart.articles.length === 0) {
    throw new HttpsError('invalid-argument', 'The order must be a cart map with articles.', {
      message: 'The cart has no articles.',
    });
  }
  if (!cart.articles.every((line) => typeof line?.id === 'string' && isWhole(line.quantity) && line.quantity > 0)) {
    throw new HttpsError('invalid-argument', 'Every line needs an id and a positive quantity.');
  }
  const key = JSON.stringify(cart);
  if (orderedCarts.get(uid) === key) {
    throw new HttpsError('already-exists', 'Order already exists', { message: 'Order already exists' });
  }
  orderedCarts.set(uid, key);
  return { accepted: cart.articles.length };
});

exports.reactivateAccount = onCall({ region }, (request) => {
  signedIn(request);
  return {};
});

exports.logUserSession = onCall({ region }, (request) => {
  signedIn(request);
  return null;
});

// A function that fails unexpectedly: the backend's "internal" answer.
exports.crash = onCall({ region }, () => {
  throw new Error('unexpected failure inside the function');
});
