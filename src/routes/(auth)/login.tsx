/*
 * Serves the sign-in screen by static import, without lazy loading.
 */
import { AuthScreen } from '@/features/onboarding/AuthScreen';

export default AuthScreen;
