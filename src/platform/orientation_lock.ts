/** Locks the screen to portrait; completes without locking where the platform cannot. */
export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}
