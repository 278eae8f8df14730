/**
 * The callable functions of the hosted backend, in region "europe-west3":
 * "placeOrder", "reactivateAccount" and "logUserSession", each the order
 * engine's function of that name (src/engine/backend_engine.ts), on Firestore.
 */
import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import { answerTo, ENGINE_FUNCTIONS, type CallRequest } from '../../src/engine/backend_engine';
import type { EngineStore } from '../../src/engine/engine_store';
import { MemoryStore, type MemorySeed } from '../../src/engine/memory_store';
import { FirestoreStore } from './firestore_store';

/**
 * The weekly windows of the offers (Monday 08:00 to Friday 17:00, Marvik
 * offers from Thursday 08:00) are kept in this zone: set CORVANA_TIME_ZONE
 * in this folder's .env. An unknown zone stops the functions from loading.
 */
const timeZone = process.env['CORVANA_TIME_ZONE'] || 'Europe/Amsterdam';
new Intl.DateTimeFormat('en', { timeZone }).format(0);
process.env['TZ'] = timeZone;

setGlobalOptions({ region: 'europe-west3', maxInstances: 10 });
initializeApp();

/**
 * Firestore, except in the Functions emulator without a Firestore emulator
 * beside it: there the functions keep their documents in memory, starting
 * from the JSON file named by CORVANA_MEMORY_STORE_SEED (the tests' fixture).
 * Each function runs in a process of its own there, with its own copy.
 */
function openStore(): EngineStore {
  const emulated = process.env['FUNCTIONS_EMULATOR'] === 'true';
  if (emulated && !process.env['FIRESTORE_EMULATOR_HOST']) {
    const seedFile = process.env['CORVANA_MEMORY_STORE_SEED'];
    logger.warn('No Firestore emulator: the functions keep their documents in memory', { seedFile });
    return new MemoryStore(seedFile ? (JSON.parse(readFileSync(seedFile, 'utf8')) as MemorySeed) : {});
  }
  return new FirestoreStore(getFirestore());
}

let store: EngineStore | undefined;

type Handler = (store: EngineStore, request: CallRequest, now: Date) => Promise<unknown>;

/** A callable over a handler: refusals reach the caller with code, message and details; other failures as "internal". */
function callable(name: string, handler: Handler) {
  return onCall(async (request: CallableRequest<unknown>) => {
    try {
      store ??= openStore();
      return await handler(store, { uid: request.auth?.uid, data: request.data }, new Date());
    } catch (error) {
      const answer = answerTo(error);
      if (answer.code === 'internal') logger.error(`${name} failed`, error);
      throw new HttpsError(answer.code, answer.message, answer.details);
    }
  });
}

export const placeOrder = callable('placeOrder', ENGINE_FUNCTIONS.placeOrder);
export const reactivateAccount = callable('reactivateAccount', ENGINE_FUNCTIONS.reactivateAccount);
export const logUserSession = callable('logUserSession', ENGINE_FUNCTIONS.logUserSession);
