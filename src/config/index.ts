import Constants from 'expo-constants';

// Build-time settings. EXPO_PUBLIC_* values are inlined when the bundle is built,
// so each must be read with the literal `process.env.EXPO_PUBLIC_…` form.

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v || fallback).replace(/\/+$/, '');
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, '').toLowerCase())
    .filter(Boolean);
}

export const PROD_API_URL = 'https://api.lumadrop.ai';
export const LOCAL_ANDROID_URL = 'http://10.0.2.2:5050';
export const LOCAL_DEV_URL = 'http://127.0.0.1:5050';

export const API_URL = origin(process.env.EXPO_PUBLIC_API_URL, PROD_API_URL);

/** Origins besides API_URL that may receive the session token in media URLs. */
export const MEDIA_TOKEN_ORIGINS: readonly string[] = list(process.env.EXPO_PUBLIC_MEDIA_TOKEN_ORIGINS);

export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@lumadrop.ai';
export const PRIVACY_EMAIL = process.env.EXPO_PUBLIC_PRIVACY_EMAIL || 'privacy@lumadrop.ai';
/** Web build only: the ID token the development sign-in hands to the service. */
export const DEV_ID_TOKEN = process.env.EXPO_PUBLIC_DEV_ID_TOKEN || 'dev:demo@lumadrop.test';

export const APP_VERSION: string = Constants.expoConfig?.version || '1.0.0';
