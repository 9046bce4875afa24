/*
 * Covers the path of a video address from pasted text to player. The first group reads addresses
 * into an id and a start second, then builds the embed, player and watch addresses back from them.
 * The second group checks which player an address is sent to and what `playVideo` really opens.
 * For that, the external browser is replaced by a list of the addresses it was given, emptied
 * before each test of that group, while the in-app player is a callback that collects its own.
 */
import { playVideo, tocadorDe } from './OrvoApi';
import { enderecoDoPlayer, enderecoEmbed, lerYouTube, paginaDoVideo, segundosDe } from './youtube';

const mockNavegador: string[] = [];
jest.mock('./externos', () => ({
  abrirNavegador: (url: string) => mockNavegador.push(url),
}));

/**
 * Eleven characters, the length the reader demands; a shorter or longer one would make every
 * address below read as null.
 */
const ID = 'dQw4w9WgXcQ';

describe('the forms of a YouTube address', () => {
  // The last column is the start in whole seconds, 0 when the address gives none. For example
  // `1h2m3s` is 3600 + 120 + 3 = 3723. The start may come from `t`, from `start` or from `t` after
  // the `#`, and other keys such as `si` or `feature` change nothing.
  test.each([
    ['a watch page', `https://www.youtube.com/watch?v=${ID}`, 0],
    ['a watch page with other keys first', `https://m.youtube.com/watch?feature=share&v=${ID}`, 0],
    ['a watch page without the scheme', `youtube.com/watch?v=${ID}`, 0],
    ['a watch page over http', `http://www.youtube.com/watch?v=${ID}&t=42`, 42],
    ['a watch page with t in seconds', `https://www.youtube.com/watch?v=${ID}&t=90s`, 90],
    ['a watch page with t in minutes', `https://www.youtube.com/watch?v=${ID}&t=1m30s`, 90],
    ['a watch page with t in hours', `https://www.youtube.com/watch?v=${ID}&t=1h2m3s`, 3723],
    ['a watch page with the time after #', `https://www.youtube.com/watch?v=${ID}#t=75`, 75],
    ['a music page', `https://music.youtube.com/watch?v=${ID}`, 0],
    ['a short link', `https://youtu.be/${ID}`, 0],
    ['a short link with a start', `https://youtu.be/${ID}?t=10`, 10],
    ['a short link with a share key', `https://youtu.be/${ID}?si=AbCdEf123&t=5`, 5],
    ['a short', `https://www.youtube.com/shorts/${ID}`, 0],
    ['a live video', `https://www.youtube.com/live/${ID}?feature=share`, 0],
    ['an embed', `https://www.youtube.com/embed/${ID}`, 0],
    ['an embed with a start', `https://www.youtube.com/embed/${ID}?start=30&rel=0`, 30],
    ['a privacy-enhanced embed', `https://www.youtube-nocookie.com/embed/${ID}?start=8`, 8],
    ['an address with blanks around it', `  https://youtu.be/${ID}  `, 0],
  ])('%s: %s', (_caso, url, inicio) => {
    expect(lerYouTube(url)).toEqual({ id: ID, inicio });
  });

  test.each([
    ['a channel', 'https://www.youtube.com/channel/UCabcdefghij'],
    ['a playlist alone', 'https://www.youtube.com/playlist?list=PL1234567890'],
    ['an id of the wrong length', 'https://youtu.be/abc'],
    ['a look-alike host', `https://youtube.com.exemplo.com/watch?v=${ID}`],
    ['another host quoting YouTube', `https://exemplo.com/?u=youtube.com/embed/${ID}`],
    ['a host ending like YouTube', `https://notyoutube.com/watch?v=${ID}`],
    ['another scheme', `javascript://youtu.be/${ID}`],
    ['a file', 'https://videos.miravento.app.br/fogao.mp4'],
    ['empty', ''],
    ['not text', undefined],
  ])('%s is no YouTube video', (_caso, url) => {
    expect(lerYouTube(url)).toBeNull();
  });

  // Clock forms count from the right: `1:30` is 60 + 30 = 90, and `1:02:03` is 3600 + 120 + 3 =
  // 3723. Text that fits no form, a negative number included, gives 0 and not an error.
  test.each([
    ['90', 90],
    ['90s', 90],
    ['2m', 120],
    ['1h', 3600],
    ['1:30', 90],
    ['1:02:03', 3723],
    ['', 0],
    ['depois', 0],
    ['-5', 0],
  ])('the start time %p is %p seconds', (texto, segundos) => {
    expect(segundosDe(texto)).toBe(segundos);
  });

  test('the addresses made of a video', () => {
    const video = { id: ID, inicio: 90 };
    expect(enderecoEmbed(video)).toBe(`https://www.youtube-nocookie.com/embed/${ID}?start=90`);
    // A start of 0 leaves the query out altogether.
    expect(enderecoEmbed({ id: ID, inicio: 0 })).toBe(
      `https://www.youtube-nocookie.com/embed/${ID}`,
    );
    // Parsed rather than compared as text, so the order of the query keys and any further keys do
    // not matter.
    const player = new URL(enderecoDoPlayer(video));
    expect(player.origin + player.pathname).toBe(`https://www.youtube-nocookie.com/embed/${ID}`);
    expect(Object.fromEntries(player.searchParams)).toMatchObject({ autoplay: '1', start: '90' });
    expect(paginaDoVideo(video)).toBe(`https://www.youtube.com/watch?v=${ID}&t=90s`);
  });
});

describe('playVideo', () => {
  beforeEach(() => {
    mockNavegador.length = 0;
  });

  // The file rows show that the extension counts whatever its case and with a query after it. The
  // channel is on YouTube's host but names no video, so it belongs to the browser.
  test.each([
    ['a YouTube watch page', `https://www.youtube.com/watch?v=${ID}&t=1m`, 'youtube'],
    ['a YouTube short link', `https://youtu.be/${ID}`, 'youtube'],
    ['an MP4 file', 'https://videos.exemplo.com/a.mp4', 'arquivo'],
    ['an MP4 file with a query', 'https://videos.exemplo.com/a.MP4?x=1', 'arquivo'],
    ['an HLS list', 'https://videos.exemplo.com/live/index.m3u8', 'arquivo'],
    ['an RTSP stream', 'rtsp://cameras.exemplo.com/praca', 'navegador'],
    ['a Vimeo page', 'https://vimeo.com/123456', 'navegador'],
    ['a YouTube channel', 'https://www.youtube.com/@miravento', 'navegador'],
  ])('%s plays in the %s player', (_caso, url, tocador) => {
    expect(tocadorDe(url)).toBe(tocador);
  });

  // `noPlayer` is the one address the player callback must receive, or null for no call;
  // `noNavegador` lists what must reach the browser. The blanks around the file's address must be
  // gone by the time the player gets it.
  test.each([
    [
      'YouTube opens the player on the privacy-enhanced embed',
      `https://youtu.be/${ID}?t=10`,
      `https://www.youtube-nocookie.com/embed/${ID}?start=10`,
      [],
    ],
    [
      'a file opens the player on its own address',
      ' https://videos.exemplo.com/a.mp4 ',
      'https://videos.exemplo.com/a.mp4',
      [],
    ],
    ['anything else goes to the browser', 'https://vimeo.com/1', null, ['https://vimeo.com/1']],
    ['an empty address does nothing', '', null, []],
  ])('%s', (_caso, url, noPlayer, noNavegador) => {
    const abertos: string[] = [];
    playVideo(url, (endereco) => abertos.push(endereco));
    // Checks both destinations, so an address sent to the player and the browser at once would
    // fail.
    expect(abertos).toEqual(noPlayer ? [noPlayer] : []);
    expect(mockNavegador).toEqual(noNavegador);
  });
});
