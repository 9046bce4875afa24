import { getYouTube } from './video';

describe('getYouTube', () => {
  test.each([
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://youtu.be/dQw4w9WgXcQ?t=10',
    'https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ',
    'https://www.youtube.com/embed/dQw4w9WgXcQ',
    'https://www.youtube.com/shorts/dQw4w9WgXcQ',
  ])('%s resolves to the watch address of the video', async (url) => {
    const video = await new Promise((resolve) => getYouTube(url, resolve));
    expect(video).toMatchObject({
      url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      videoId: 'dQw4w9WgXcQ',
    });
  });

  test('an address without a video id never calls back', async () => {
    const onVideo = jest.fn();
    getYouTube('https://www.youtube.com/channel/x', onVideo);
    await new Promise((r) => setTimeout(r, 10));
    expect(onVideo).not.toHaveBeenCalled();
  });
});
