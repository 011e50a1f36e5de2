import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function TemplatesScreen() {
  return <PlaceholderScreen title="Templates" />;
}
