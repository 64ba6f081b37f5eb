import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quillomar',
  slug: 'quillomar',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0f172a',
  web: { bundler: 'metro', output: 'single', name: 'Quillomar' },
  // "Biometric Login" asks for Face ID; iOS shows this reason when it asks the first time.
  ios: { infoPlist: { NSFaceIDUsageDescription: 'Quillomar uses Face ID to unlock your tax records.' } },
  // Unset, the app talks to the local backend of `npm start` (model/backendAddress.ts).
  extra: process.env.POCKETBASE_URL ? { pocketbaseUrl: process.env.POCKETBASE_URL } : {},
};

export default config;
