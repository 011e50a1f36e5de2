import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Modal, Platform, type HostInstance } from 'react-native';

import { focusAfterDialog, focusOnDialogShow, hideAppBehindDialog } from '@/platform/accessibility';

export interface ModalDialogProps {
  visible: boolean;
  /** The dialog's spoken name: its title. */
  label: string;
  /** Escape on the web and the system back on the phone. Left out, neither closes the dialog. */
  onClose?: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  /** The screen stays visible under the dialog's own backdrop. */
  transparent?: boolean;
  /** What the phone's screen reader lands on when the dialog shows: its title. */
  titleRef?: RefObject<HostInstance | null>;
  /** Where the phone's screen reader goes back to once it closes; the web returns to the opener itself. */
  returnFocusRef?: RefObject<HostInstance | null>;
  children: ReactNode;
}

// While nothing may close the dialog, Android's system back and the web's Escape leave it open.
function holdOpen() {}

const WEB_DIALOG = Platform.OS === 'web' ? { tabIndex: -1 as const } : null;

/**
 * A full-screen modal that screen readers know as a named dialog: focus moves into it when it
 * shows, stays in it, and goes back to where it was when it closes; the screen behind is hidden
 * from them.
 */
export function ModalDialog({
  visible,
  label,
  onClose,
  animationType = 'none',
  transparent = false,
  titleRef,
  returnFocusRef,
  children,
}: ModalDialogProps) {
  const dialogRef = useRef<HostInstance | null>(null);
  const wasVisible = useRef(false);

  useEffect(() => {
    if (!visible) return;
    wasVisible.current = true;
    return hideAppBehindDialog();
  }, [visible]);

  useEffect(() => {
    if (visible || !wasVisible.current) return;
    wasVisible.current = false;
    focusAfterDialog(returnFocusRef?.current ?? null);
  }, [visible, returnFocusRef]);

  const handleShow = useCallback(() => {
    focusOnDialogShow(dialogRef.current, titleRef?.current ?? null);
  }, [titleRef]);

  return (
    <Modal
      ref={dialogRef}
      visible={visible}
      transparent={transparent}
      animationType={animationType}
      statusBarTranslucent
      onRequestClose={onClose ?? holdOpen}
      onShow={handleShow}
      // react-native-web makes it an aria-modal dialog; on the phone a modal is a window of its own.
      accessibilityLabel={label}
      {...WEB_DIALOG}
    >
      {children}
    </Modal>
  );
}
