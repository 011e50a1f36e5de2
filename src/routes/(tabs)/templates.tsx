import { TemplatesScreen } from '@/components/templates/TemplatesScreen';

export default TemplatesScreen;
