import { AuthScreen } from '@/components/auth/AuthScreen';

export default AuthScreen;
