/*
 * Draws the prompt studio sheet and picks its body from one flow object: a result wins over a
 * running job, and the form shows when there is neither. State and actions come from
 * usePromptStudioFlow and pass down to the three bodies as plain props, so this component holds no
 * job logic. Its own two refs serve to scroll a failure message into view once the content has its
 * new size.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { ScrollViewInstance } from 'react-native';

import { SheetFrame } from '@/components';
import { PromptStudioForm } from './PromptStudioForm';
import { PromptStudioProgress } from './PromptStudioProgress';
import { PromptStudioResult } from './PromptStudioResult';
import { usePromptStudioFlow } from './promptStudioFlow';

export interface PromptStudioModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess: (url: string) => void;
}

/**
 * The free-prompt studio sheet. Its owner keeps it mounted while hidden, so the prompt, a
 * running job and a shown result survive closing and reopening.
 */
export function PromptStudioModal({ visible, onClose, onSuccess }: PromptStudioModalProps) {
  const flow = usePromptStudioFlow(visible, onClose, onSuccess);
  // The failure card sits near the end of a long form: bring each new one into view once,
  // also when it arrived while the sheet was hidden.
  const scrollRef = useRef<ScrollViewInstance>(null);
  // The message already scrolled to, or null. It is a ref because changing it must not cause a
  // render.
  const revealedMessage = useRef<string | null>(null);
  const message = flow.failure?.message ?? null;
  // Forgets the message once the failure clears. Without this, a failure "A" that is cleared and
  // then happens again would equal the remembered text and stay below the fold.
  useEffect(() => {
    if (message === null) revealedMessage.current = null;
  }, [message]);
  const showsForm = !flow.result && !flow.generating;
  // Hangs on the size change rather than on the message, because the card's height counts towards
  // the end of the list only after layout.
  const handleContentSizeChange = useCallback(() => {
    // Returning before the message is remembered matters: while progress or a result shows, the
    // failure stays due and is revealed when the form comes back.
    if (!showsForm || message === null || revealedMessage.current === message) return;
    // Remembered before scrolling, so later size changes, such as a growing prompt, do not pull
    // the user down again.
    revealedMessage.current = message;
    scrollRef.current?.scrollToEnd({ animated: true });
  }, [showsForm, message]);

  let body;
  if (flow.result) {
    body = (
      <PromptStudioResult
        url={flow.result.url}
        prompt={flow.result.prompt}
        seconds={flow.result.seconds}
        saving={flow.saving}
        sharing={flow.sharing}
        onSave={flow.handleSaveMedia}
        onShare={flow.handleShareResult}
        onViewInVault={flow.handleViewInVault}
        onReset={flow.handleReset}
      />
    );
  } else if (flow.generating) {
    body = (
      <PromptStudioProgress
        kind={flow.jobView.kind}
        stage={flow.stage}
        userName={flow.user?.name}
        faceGridUrl={flow.activeAvatar?.faceGridUrl}
      />
    );
  } else {
    body = (
      <PromptStudioForm
        userName={flow.user?.name}
        faceGridUrl={flow.activeAvatar?.faceGridUrl}
        prompt={flow.prompt}
        presets={flow.presets}
        mediaKind={flow.mediaKind}
        videoLength={flow.videoLength}
        aspectRatio={flow.aspectRatio}
        failure={flow.failure}
        cost={flow.cost}
        credits={flow.credits}
        block={flow.block}
        onChangePrompt={flow.setPrompt}
        onClearPrompt={flow.handleClearPrompt}
        onEnhance={flow.handleMagicEnhance}
        onTogglePreset={flow.handleTogglePreset}
        onSelectKind={flow.setMediaKind}
        onSelectLength={flow.setVideoLength}
        onSelectAspect={flow.setAspectRatio}
        onGenerate={flow.handleStartGeneration}
        onTrainTwin={flow.handleTrainTwin}
      />
    );
  }

  // scrollRef and onContentSizeChange work as a pair: without either one a new failure is not
  // revealed. The lock follows generating alone, so it is off for the form and the result.
  return (
    <SheetFrame
      visible={visible}
      openMs={320}
      rise={80}
      maxHeightRatio={0.9}
      avoidKeyboard
      onClose={onClose}
      locked={flow.generating}
      backdropLabel="Close Prompt Studio"
      closePressedOpacity={0.7}
      badges={[
        { label: 'PROMPT STUDIO', variant: 'violet', dot: true, size: 'sm' },
        { label: 'AI CLONE', variant: 'cyan', size: 'sm' },
      ]}
      title="Prompt Your Twin"
      subtitle="Synthesize any scene with your neural digital twin"
      testID="prompt-studio"
      bodyTestID="prompt-studio-body"
      scrollRef={scrollRef}
      onContentSizeChange={handleContentSizeChange}
    >
      {body}
    </SheetFrame>
  );
}
