import { Linking, Share } from 'react-native';

/** Opens a web address in the system browser. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export interface ShareTextOptions {
  message: string;
  url?: string;
  title?: string;
}

/** The system share sheet for a text with an optional link. */
export async function shareText(options: ShareTextOptions): Promise<void> {
  await Share.share(options);
}
