/*
 * Reduces the picker's answer to either a cancellation or one image with plain fields. The camera
 * and library launchers share that conversion. Neither asks for permission itself; that is a
 * separate call, which reports only whether access was granted.
 */
import * as ImagePicker from 'expo-image-picker';

// Camera capture and the photo library. expo-image-picker also works in the browser
// (it opens a file chooser), so this seam has no web twin.

export interface PickOptions {
  allowsEditing?: boolean;
  aspect?: [number, number];
  quality?: number;
  base64?: boolean;
}

export interface PickedImage {
  uri: string;
  base64: string | null;
  mimeType: string | null;
  width: number;
  height: number;
}

export type PickResult = { canceled: true } | { canceled: false; image: PickedImage };

function toResult(result: ImagePicker.ImagePickerResult): PickResult {
  // Only the first asset is used, and an answer without one counts as cancelled, so image is
  // present whenever canceled is false.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { canceled: true };
  return {
    canceled: false,
    image: {
      uri: asset.uri,
      base64: asset.base64 ?? null,
      mimeType: asset.mimeType ?? null,
      width: asset.width,
      height: asset.height,
    },
  };
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

export async function requestLibraryPermission(): Promise<boolean> {
  return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
}

export async function launchCamera(options: PickOptions): Promise<PickResult> {
  // The spread comes last, so options could replace mediaTypes; PickOptions declares no such
  // field, which keeps this to images.
  return toResult(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], ...options }));
}

export async function launchLibrary(options: PickOptions): Promise<PickResult> {
  return toResult(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], ...options }));
}
