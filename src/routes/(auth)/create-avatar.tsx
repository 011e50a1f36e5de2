import { CreateAvatarScreen } from '@/features/onboarding/CreateAvatarScreen';

export default CreateAvatarScreen;
