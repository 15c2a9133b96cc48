import type { ConfigContext, ExpoConfig } from 'expo/config';

// Outside addresses of the information pages. They are build settings, so a congregation
// can point its own build at its own channels without touching the code.
const links = {
  websiteUrl: 'https://veloria.example',
  websiteName: 'veloria.example',
  communityUrl: 'https://comunidade.veloria.example',
  facebookGroupUrl: 'https://www.facebook.com/groups/veloria.example',
  facebookPageUrl: 'https://www.facebook.com/share/veloria.example',
  whatsappGroupUrl: 'https://chat.whatsapp.com/veloria-example',
  contactEmail: 'contacto@veloria.example',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VELORIA',
  slug: 'veloria',
  scheme: 'veloria',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'app.veloria.member', supportsTablet: false },
  android: { package: 'app.veloria.member' },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/logo.png',
    name: 'VELORIA',
    // The page's language, so screen readers use a Portuguese voice; public/index.html is the
    // page's template and public/manifest.webmanifest makes the app installable.
    lang: 'pt-PT',
    themeColor: '#0D1B2A',
  },
  plugins: [['expo-router', { root: './src/app' }], 'expo-secure-store', 'expo-font'],
  experiments: { typedRoutes: false },
  extra: { links },
});
