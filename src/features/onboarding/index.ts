export { AuthScreen } from './AuthScreen';
export { CreateAvatarScreen } from './CreateAvatarScreen';
