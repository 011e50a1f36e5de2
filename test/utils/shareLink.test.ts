/*
 * Checks that a media URL becomes absolute against the given base and loses its token parameter,
 * whatever its letter case or percent-encoding (%74 is t), while other parameters, the fragment
 * and lookalike names such as tokens survive.
 */
import { shareableMediaUrl } from '@/utils/shareLink';

test.each([
  ['/uploads/users/u/r.jpg', 'https://api.example.test/uploads/users/u/r.jpg'],
  ['https://cdn.example.test/r.jpg', 'https://cdn.example.test/r.jpg'],
  ['/uploads/r.jpg?token=abc', 'https://api.example.test/uploads/r.jpg'],
  ['https://cdn.example.test/r.mp4?sig=1&token=abc#t', 'https://cdn.example.test/r.mp4?sig=1#t'],
  ['https://cdn.example.test/r.mp4?Token=abc&w=2', 'https://cdn.example.test/r.mp4?w=2'],
  ['https://cdn.example.test/r.mp4?%74oken=abc', 'https://cdn.example.test/r.mp4'],
  ['https://cdn.example.test/r.mp4?tokens=keep', 'https://cdn.example.test/r.mp4?tokens=keep'],
])('%s is shared as %s', (url, link) => {
  expect(shareableMediaUrl(url, 'https://api.example.test')).toBe(link);
});
