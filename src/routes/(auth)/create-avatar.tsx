import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function CreateAvatarScreen() {
  return <PlaceholderScreen title="Create Your Digital Twin" />;
}
