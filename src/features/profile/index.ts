export { AvatarSwitcherModal } from './AvatarSwitcherModal';
