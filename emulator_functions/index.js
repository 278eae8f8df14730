// An emulator-only callable function for the adapter tests: one that fails
// unexpectedly, which the backend answers "internal". The backend's own
// functions (cloud_functions/, the order engine) run beside it under their
// names; nothing here is deployed.
const { onCall } = require('firebase-functions/v2/https');

const region = 'europe-west3';

exports.crash = onCall({ region }, () => {
  throw new Error('unexpected failure inside the function');
});
