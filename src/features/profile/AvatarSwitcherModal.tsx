import type { Avatar, Id } from '@/services/records';

export interface AvatarSwitcherModalProps {
  visible: boolean;
  onClose: () => void;
  onAvatarChanged?: (avatar: Avatar) => void;
  initialMode?: 'select' | 'edit';
  targetAvatarId?: Id;
}

export function AvatarSwitcherModal(_props: AvatarSwitcherModalProps) {
  return null;
}
