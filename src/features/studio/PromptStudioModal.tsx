export function PromptStudioModal(props: {
  visible: boolean;
  onClose: () => void;
  onSuccess: (url: string) => void;
}): null {
  void props;
  return null;
}
