/*
 * Checks the committed Android and iOS projects against package.json and the app's own imports by
 * reading them as text; no native build runs. The first suite follows one version and build number
 * into the Gradle script, the iOS project and the web build's constants, then tries the reader and
 * the rewriter on made-up input. The second looks up the imported plugins in both projects and
 * tests the text parsers behind that lookup. Plugin manifests are read from node_modules, so the
 * dependencies must be installed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { UserConfig } from 'vite';
import viteConfig from '../vite.config';
import { DEFAULT_MINIMUM_BUILD } from '../src/services/device_info_service';
import { appVersion, IOS_PROJECT, withIosVersion } from './app_version.mjs';
import {
  ANDROID_APP_BUILD,
  importedPackages,
  importedPlugins,
  pluginRegistration,
  registeredPlugins,
} from './native_projects.mjs';

/**
 * Read once while the file loads, so a manifest that appVersion refuses stops the whole file
 * before a test is registered.
 */
const version = appVersion();

describe('the one version and build number', () => {
  it('starts at or above the remote default minimum, so that no fresh build is asked to update', () => {
    expect(version.buildNumber).toBeGreaterThanOrEqual(Number(DEFAULT_MINIMUM_BUILD));
  });

  it("is what the Android project's versionCode and versionName read, from package.json", () => {
    const gradle = readFileSync(ANDROID_APP_BUILD, 'utf8');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)/);
    expect(gradle).toMatch(/^\s*versionCode appPackage\.buildNumber as int$/m);
    expect(gradle).toMatch(/^\s*versionName appPackage\.version$/m);
    // The matches above would still pass if a literal versionCode or versionName stood elsewhere
    // in the script, so literals are refused separately.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('is written in every configuration of the iOS project', () => {
    const project = readFileSync(IOS_PROJECT, 'utf8');
    // Captures every occurrence instead of the first: comparing whole lists makes one stale
    // configuration fail, and also an added or removed one.
    const builds = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map(([, value]) => value);
    const versions = [...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map(([, value]) => value);
    // Debug and Release.
    expect(builds).toEqual([String(version.buildNumber), String(version.buildNumber)]);
    expect(versions).toEqual([version.versionName, version.versionName]);
  });

  it('is the version the web build reports', async () => {
    const config = (await (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig)({
      mode: 'production',
      command: 'build',
    })) as UserConfig;
    // Vite's define inserts each value as source text, hence the JSON quoting. The build number
    // becomes a string first, so 347 reaches the app as "347" and not as a number.
    expect(config.define).toMatchObject({
      'import.meta.env.CORVANA_VERSION_NAME': JSON.stringify(version.versionName),
      'import.meta.env.CORVANA_BUILD_NUMBER': JSON.stringify(String(version.buildNumber)),
    });
  });

  it.each([
    ['a build number written as text', { version: '1.0.0', buildNumber: '347' }, /buildNumber/],
    ['no build number', { version: '1.0.0' }, /buildNumber/],
    ['a build number of 0', { version: '1.0.0', buildNumber: 0 }, /buildNumber/],
    ['a fractional build number', { version: '1.0.0', buildNumber: 347.5 }, /buildNumber/],
    ['a version of two numbers', { version: '1.0', buildNumber: 347 }, /"version"/],
  ])('refuses %s', (_case, manifest, message) => {
    // The call sits in an arrow function so that expect can catch the throw; the pattern ties each
    // refusal to the field at fault.
    expect(() => appVersion(JSON.stringify(manifest))).toThrow(message);
  });

  it('rewrites the version of every iOS configuration and leaves the rest alone', () => {
    const project = [
      'CURRENT_PROJECT_VERSION = 1;',
      'MARKETING_VERSION = 1.0;',
      'SWIFT_VERSION = 5.0;',
      'CURRENT_PROJECT_VERSION = 1;',
      'MARKETING_VERSION = 1.0;',
    ].join('\n');
    // Comparing the whole text shows that both configurations change and that SWIFT_VERSION, whose
    // name also ends in VERSION, keeps its 5.0.
    expect(withIosVersion(project, { versionName: '2.1.0', buildNumber: 401 })).toBe(
      [
        'CURRENT_PROJECT_VERSION = 401;',
        'MARKETING_VERSION = 2.1.0;',
        'SWIFT_VERSION = 5.0;',
        'CURRENT_PROJECT_VERSION = 401;',
        'MARKETING_VERSION = 2.1.0;',
      ].join('\n'),
    );
  });
});

describe('the Capacitor plugins', () => {
  it('that the app imports are registered in the Android and the iOS project', () => {
    const plugins = importedPlugins();
    // The plugins the device clients stand on; the check finds them in the code.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/local-notifications', 'capacitor-email-composer']),
    );
    expect(plugins).not.toContain('@capacitor/core');
    expect(pluginRegistration(plugins)).toEqual({ missingOnAndroid: [], missingOnIos: [] });
  });

  // A scoped specifier keeps two segments and a plain one keeps one, so a deep import still yields
  // its package; a relative path yields nothing.
  it.each([
    ["import { App } from '@capacitor/app';", ['@capacitor/app']],
    ["import type { AppPlugin } from '@capacitor/app/dist/definitions';", ['@capacitor/app']],
    ["import { EmailComposer } from 'capacitor-email-composer';", ['capacitor-email-composer']],
    ["import { PlatformError } from '../platform_error';", []],
  ])('reads the package of %s', (source, packages) => {
    expect(importedPackages(source)).toEqual(packages);
  });

  it('reads the plugins a project names, leaving out Capacitor itself', () => {
    const settings = [
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      "project(':capacitor-email-composer').projectDir = new File('../node_modules/capacitor-email-composer/android')",
    ].join('\n');
    expect(registeredPlugins(settings)).toEqual(['@capacitor/app', 'capacitor-email-composer']);
  });
});
