/*
 * Checks what `getYouTube` hands to its callback for three forms of link, and that a link without
 * an id leaves the callback uncalled.
 */
import { getYouTube } from './video';

describe('getYouTube', () => {
  // every form of address: plataforma/youtube.test.ts
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', ''],
    ['https://youtu.be/dQw4w9WgXcQ?t=10', '?start=10'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', ''],
  ])('%s resolves to the privacy-enhanced embed address', async (url, inicio) => {
    const video = await new Promise((resolve) => getYouTube(url, resolve));
    expect(video).toMatchObject({
      url: `https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ${inicio}`,
      videoId: 'dQw4w9WgXcQ',
    });
  });

  test('an address without a video id never calls back', async () => {
    const onVideo = jest.fn();
    getYouTube('https://www.youtube.com/channel/x', onVideo);
    // A found video is answered in a microtask, so this timer outlasts it; checked at once, a late
    // call would go unseen.
    await new Promise((r) => setTimeout(r, 10));
    expect(onVideo).not.toHaveBeenCalled();
  });
});
