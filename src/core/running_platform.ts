import type { RunningPlatform } from '../platform/running_platform';
import { Token } from './scope';

/** The platform the app runs on, for screens whose rules differ between iOS and the others. */
export const RunningPlatformToken = new Token<RunningPlatform>('RunningPlatform');
