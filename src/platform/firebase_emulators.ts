/** Where one emulator of the Firebase emulator suite listens. */
export interface EmulatorAddress {
  /** A host name or IPv4 address, or an IPv6 address in brackets ("[::1]"). */
  readonly host: string;
  readonly port: number;
}

/**
 * The emulators a Firebase build talks to instead of the hosted services
 * (the CORVANA_FIREBASE_EMULATORS setting). All four or none: a build never
 * mixes emulated and hosted services.
 */
export interface FirebaseEmulators {
  readonly auth: EmulatorAddress;
  readonly firestore: EmulatorAddress;
  readonly functions: EmulatorAddress;
  readonly storage: EmulatorAddress;
}

export type EmulatedService = keyof FirebaseEmulators;

/** The ports the emulator suite uses when its configuration names none. */
export const DEFAULT_EMULATOR_PORTS: Readonly<Record<EmulatedService, number>> = {
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  storage: 9199,
};

export const EMULATED_SERVICES = Object.keys(DEFAULT_EMULATOR_PORTS) as readonly EmulatedService[];

/** The address as an origin, "http://127.0.0.1:9099"; emulators speak plain HTTP. */
export function emulatorOrigin({ host, port }: EmulatorAddress): string {
  return `http://${host}:${port}`;
}
