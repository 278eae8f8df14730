// Where the demo clock is asked for, apart from its code, which a page loads only when it is.

/** The URL parameter that sets the demo clock. */
export const DEMO_TIME_PARAMETER = 'demo-time';

/** Where the tab keeps the demo clock: milliseconds from the device's clock to the demo time. */
export const DEMO_TIME_STORAGE_KEY = 'corvana.local.demo-time-offset';
