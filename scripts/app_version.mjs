// The app's version name and build number, kept in one place: package.json's
// "version" and "buildNumber". The web build reads them (vite.config.ts),
// the Android project too (android/app/build.gradle), and the iOS project
// gets them written into its build settings by `npm run cap:sync`.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const IOS_PROJECT = join(root, 'ios/App/App.xcodeproj/project.pbxproj');

/** The version name ("1.0.0") and the build number (a whole number) of package.json. */
export function appVersion(packageJson = readFileSync(join(root, 'package.json'), 'utf8')) {
  const { version, buildNumber } = JSON.parse(packageJson);
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(
      `package.json: "version" must be three whole numbers such as 1.2.0, not ${JSON.stringify(version)}`,
    );
  }
  if (!Number.isSafeInteger(buildNumber) || buildNumber < 1) {
    throw new Error(`package.json: "buildNumber" must be a whole number above 0, not ${JSON.stringify(buildNumber)}`);
  }
  return { versionName: version, buildNumber };
}

/** The iOS build settings with this version: MARKETING_VERSION and CURRENT_PROJECT_VERSION of every configuration. */
export function withIosVersion(pbxproj, { versionName, buildNumber }) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`);
}

/** Writes the version into the iOS project; true when it changed. */
export function writeIosVersion(version = appVersion()) {
  const before = readFileSync(IOS_PROJECT, 'utf8');
  const after = withIosVersion(before, version);
  if (after !== before) writeFileSync(IOS_PROJECT, after);
  return after !== before;
}
