export { AvatarSwitcherModal, type AvatarSwitcherModalProps } from './AvatarSwitcherModal';
