// Same interface as links.ts.
export interface ShareTextOptions {
  message: string;
  url?: string;
  title?: string;
}

/** Opens a web address in a new browser tab. */
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard?.writeText(text);
  } catch {
    // No clipboard access (insecure origin, no permission): nothing more to offer.
  }
}

/**
 * The browser's share sheet where it has one; otherwise the text (and link) go to the
 * clipboard. Never rejects: a dismissed sheet is not a failure, as on the phone.
 */
export async function shareText(options: ShareTextOptions): Promise<void> {
  const { message, url, title } = options;
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      const data: ShareData = { text: message };
      if (url) data.url = url;
      if (title) data.title = title;
      await navigator.share(data);
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      // Refused (e.g. no user gesture): fall back to the clipboard.
    }
  }
  if (typeof navigator === 'undefined') return;
  await copyToClipboard(url && !message.includes(url) ? `${message}\n${url}` : message);
}
