import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'ZEQ Курьер',
  slug: 'zeq-courier',
  version: '1.0.0',
  orientation: 'portrait',
  web: { bundler: 'metro', output: 'single' },
};

export default config;
