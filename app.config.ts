import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quillomar',
  slug: 'quillomar',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0f172a',
  web: { bundler: 'metro', output: 'single', name: 'Quillomar' },
  extra: {
    pocketbaseUrl: process.env.POCKETBASE_URL || 'http://127.0.0.1:8090',
  },
};

export default config;
