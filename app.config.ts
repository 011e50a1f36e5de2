import type { ConfigContext, ExpoConfig } from 'expo/config';

const ANDROID_PACKAGE = process.env.LUMADROP_ANDROID_PACKAGE ?? 'ai.lumadrop.app';
// The plugin only needs the reversed iOS client id; Android sign-in uses the web client id at run time.
const GOOGLE_IOS_URL_SCHEME =
  process.env.LUMADROP_GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.lumadrop-placeholder';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumadrop AI',
  slug: 'lumadrop',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'lumadrop',
  userInterfaceStyle: 'dark',
  backgroundColor: '#060608',
  android: {
    package: ANDROID_PACKAGE,
    // Photos are picked through the system picker and saved write-only: no media read access.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/favicon.png' },
  plugins: [
    // Routes load with the app; the screens behind them load lazily (src/utils/lazyScreen.tsx).
    ['expo-router', { root: './src/routes', asyncRoutes: { web: false } }],
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Lumadrop uses your photos to train your digital twin and as references.',
        cameraPermission: 'Lumadrop uses the camera to capture reference photos of you.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Lumadrop saves your creations to your photo library.',
        savePhotosPermission: 'Lumadrop saves your creations to your photo library.',
        isAccessMediaLocationEnabled: false,
        // The app only writes to the gallery, which needs none of the read permissions.
        granularPermissions: [],
      },
    ],
    ['expo-video', { supportsPictureInPicture: false }],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: GOOGLE_IOS_URL_SCHEME }],
  ],
  experiments: { typedRoutes: false },
});
