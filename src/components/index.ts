export {
  checkboxProps,
  DECORATIVE,
  faceLabel,
  headingProps,
  MAIN_LANDMARK,
  navigationLandmark,
  radioGroupProps,
  radioProps,
  spaceKeyProps,
  tabProps,
  toggleButtonProps,
  type HeadingLevel,
} from './a11y';
export { Badge, type BadgeProps, type BadgeSize, type BadgeVariant } from './Badge';
export { BlueprintBox, type BlueprintBoxProps } from './BlueprintBox';
export { CloseMark, type CloseMarkProps } from './CloseMark';
export { FadeIn, type FadeInProps } from './FadeIn';
export { GlassCard, type GlassCardProps } from './GlassCard';
export { GlowButton, type GlowButtonProps, type GlowButtonSize, type GlowButtonVariant } from './GlowButton';
export {
  MediaViewerFrame,
  ViewerButton,
  type MediaViewerFrameProps,
  type ViewerButtonProps,
} from './MediaViewerFrame';
export { ModalDialog, type ModalDialogProps } from './ModalDialog';
export { MonoTag, type MonoTagProps, type MonoTagSize, type MonoTagVariant } from './MonoTag';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { SheetFrame, type SheetFrameProps } from './SheetFrame';
export { UploadSourceModal, type UploadSourceModalProps } from './UploadSourceModal';
export {
  VermilionButton,
  type VermilionButtonIcon,
  type VermilionButtonProps,
  type VermilionButtonVariant,
} from './VermilionButton';
export * from './theme';
export {
  HIGH_CONTRAST_TEXT_COLORS,
  TEXT_COLORS,
  textColorsFor,
  useTextColors,
  type TextColors,
} from './textColors';
export { BusyButton, type BusyButtonProps, type BusyButtonSize, type BusyButtonTone } from './BusyButton';
export { SegmentTab, type SegmentTabProps, type SegmentTabVariant } from './SegmentTab';
