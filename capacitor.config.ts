import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells around the production web bundle. The app id is the one
// the settings name (CORVANA_APP_ID of .env); the version name and the build
// number of both shells come from package.json ("version", "buildNumber"),
// which android/app/build.gradle reads and `npm run cap:sync` writes into the
// iOS project.
const config: CapacitorConfig = {
  appId: 'com.vantrel.corvana',
  appName: 'Corvana',
  // The production web build; the check of the native projects syncs a build of its own.
  webDir: process.env.CORVANA_NATIVE_WEB_DIR || 'dist',
  // The splash page of index.html, white with the Vantrel splash image, follows the native one without a seam.
  backgroundColor: '#ffffff',
  android: { backgroundColor: '#ffffff' },
  ios: { backgroundColor: '#ffffff', contentInset: 'never' },
  // The Crashlytics plugin is linked rather than copied, so that Swift Package Manager does not see its
  // Firebase dependency twice.
  experimental: { ios: { spm: { packageOptions: { '@capacitor-firebase/crashlytics': { symlink: true } } } } },
  plugins: {
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#1E68AB' },
  },
};

export default config;
