import type { Flavor } from './flavor';

/** Start-up of the app in the build's flavor (being built). */
export async function start(flavor: Flavor): Promise<void> {
  document.getElementById('root')!.textContent = `Corvana (${flavor})`;
}
