export type GalleryPermission = 'granted' | 'denied' | 'undetermined';

export interface GalleryAsset {
  id: string;
  uri: string;
}

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  UTI: string;
}
