import { Capacitor } from '@capacitor/core';
import type { RunningPlatform } from '../running_platform';

/** Capacitor names the shells "android" and "ios"; everything else is a browser. */
export function runningPlatform(name: string = Capacitor.getPlatform()): RunningPlatform {
  return name === 'android' || name === 'ios' ? name : 'web';
}
