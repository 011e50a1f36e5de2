import type { DropPost } from '@/services/records';

export interface LumadropsFeedProps {
  posts: DropPost[];
  onFeedbackChange: () => void;
  onPostUpdated: (post: DropPost) => void;
}

export function LumadropsFeed(_props: LumadropsFeedProps) {
  return null;
}
