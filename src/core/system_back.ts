import type { SystemBackButton } from '../platform/app_lifecycle';
import { Token } from './scope';

/** The system's back action (the Android back button), for the page stack of the signed-in screens. */
export const SystemBackToken = new Token<SystemBackButton>('SystemBack');
