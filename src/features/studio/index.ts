export { PromptStudioModal } from './PromptStudioModal';
