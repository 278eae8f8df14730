// What the committed Android and iOS projects must hold for the app's code:
// every Capacitor plugin the app imports registered in both, and the one
// version and build number of package.json.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './app_version.mjs';

export const ANDROID_SETTINGS = join(root, 'android/capacitor.settings.gradle');
export const ANDROID_BUILD = join(root, 'android/app/capacitor.build.gradle');
export const ANDROID_APP_BUILD = join(root, 'android/app/build.gradle');
export const IOS_PACKAGE = join(root, 'ios/App/CapApp-SPM/Package.swift');

/** The packages imported by a source text. */
export function importedPackages(source) {
  return [...source.matchAll(/\bfrom\s+'([^'./][^']*)'/g)].map(([, specifier]) => {
    const parts = specifier.split('/');
    return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  });
}

/** The Capacitor plugins (packages that have native code for Capacitor) the app's own code imports. */
export function importedPlugins(folder = join(root, 'src/platform/capacitor')) {
  const plugins = new Set();
  for (const file of readdirSync(folder)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const name of importedPackages(readFileSync(join(folder, file), 'utf8'))) {
      const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
      if (manifest.capacitor?.android || manifest.capacitor?.ios) plugins.add(name);
    }
  }
  return [...plugins].sort();
}

/** The plugins a project's files name by their package folder in node_modules. */
export function registeredPlugins(projectText) {
  return [...projectText.matchAll(/node_modules\/((?:@[^/'"]+\/)?[^/'"]+)/g)]
    .map(([, name]) => name)
    .filter((name) => !['@capacitor/android', '@capacitor/ios'].includes(name));
}

/** The Swift package of a plugin: the name its own Package.swift gives. */
export function swiftPackageName(plugin) {
  const manifest = readFileSync(join(root, 'node_modules', plugin, 'Package.swift'), 'utf8');
  const name = /Package\(\s*name:\s*"([^"]+)"/.exec(manifest)?.[1];
  if (!name) throw new Error(`${plugin} has no Swift package name`);
  return name;
}

/** Which of the plugins either project does not register. */
export function pluginRegistration(plugins = importedPlugins()) {
  const android = new Set(registeredPlugins(readFileSync(ANDROID_SETTINGS, 'utf8')));
  const androidBuild = readFileSync(ANDROID_BUILD, 'utf8');
  const ios = readFileSync(IOS_PACKAGE, 'utf8');
  const gradleProject = (name) => `project(':${name.replace(/^@/, '').replace('/', '-')}')`;
  return {
    missingOnAndroid: plugins.filter((name) => !android.has(name) || !androidBuild.includes(gradleProject(name))),
    missingOnIos: plugins.filter((name) => {
      const swift = swiftPackageName(name);
      return !ios.includes(`.package(name: "${swift}"`) || !ios.includes(`.product(name: "${swift}"`);
    }),
  };
}
