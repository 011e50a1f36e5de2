import { CreateAvatarScreen } from '@/components/createAvatar/CreateAvatarScreen';

export default CreateAvatarScreen;
