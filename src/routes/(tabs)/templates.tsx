import { TemplatesScreen } from '@/features/studio/TemplatesScreen';

export default TemplatesScreen;
