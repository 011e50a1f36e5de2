/*
 * Pins how an address is sorted into video or photo, and the extension for each kind. Lower-case
 * .mp4 counts anywhere in the address, so a.mp40 is a video, while other letter cases count only
 * at the end, so a.MP4?x=1 is a photo.
 */
import { mediaExtension, mediaKindOf } from '@/utils/mediaKind';

describe('mediaKindOf', () => {
  it.each([
    ['/uploads/gen/a.mp4', 'video'],
    ['/uploads/gen/a.MP4', 'video'],
    ['https://cdn.example.test/v/a.Mp4', 'video'],
    ['/uploads/gen/a.mp4?x=1', 'video'],
    ['/uploads/a.mp4/poster.jpg', 'video'],
    ['/uploads/gen/a.MP4?x=1', 'photo'],
    ['/uploads/gen/a.jpg', 'photo'],
    ['/uploads/gen/a.png?token=t', 'photo'],
    ['/uploads/gen/a.mp40', 'video'],
    ['/uploads/gen/mp4', 'photo'],
  ])('%s is a %s', (url, kind) => {
    expect(mediaKindOf(url)).toBe(kind);
  });

  it('names the file extension by kind', () => {
    expect(mediaExtension('video')).toBe('mp4');
    expect(mediaExtension('photo')).toBe('jpg');
  });
});
