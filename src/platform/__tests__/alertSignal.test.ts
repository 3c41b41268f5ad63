import { createAlertSignal } from '../alertSignal';
import { createChime, type ChimePlayer } from '../alertSignalChime';
import { createWebAlertSignal, type VibrateHost } from '../alertSignal.web';

/** A player that logs what it is told, failing where told to. */
function player(log: string[], { loaded = true, failPlay = false, failSeek = false } = {}) {
  return {
    isLoaded: loaded,
    seekTo: jest.fn(async (s: number) => {
      if (failSeek) throw new Error('seek failed');
      log.push(`seek ${s}`);
    }),
    play: jest.fn(() => {
      if (failPlay) throw new Error('no audio output');
      log.push('play');
    }),
  } as unknown as ChimePlayer;
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the chime', () => {
  it.each([
    ['plays from its start', {}, ['seek 0', 'play']],
    ['is not played before it has loaded', { loaded: false }, []],
    ['ignores a failed play', { failPlay: true }, ['seek 0']],
    ['ignores a failed seek', { failSeek: true }, []],
  ])('%s', async (_, faults, expected) => {
    const log: string[] = [];
    const chime = createChime(() => player(log, faults));
    expect(() => chime.play()).not.toThrow();
    await settle();
    expect(log).toEqual(expected);
  });

  it('makes one player, on first use, and never tries again after it could not', () => {
    const make = jest.fn(() => player([]));
    const chime = createChime(make);
    expect(make).not.toHaveBeenCalled();
    chime.prepare();
    chime.play();
    expect(make).toHaveBeenCalledTimes(1);

    const broken = jest.fn((): ChimePlayer => {
      throw new Error('no audio on this phone');
    });
    const silent = createChime(broken);
    expect(() => {
      silent.prepare();
      silent.play();
    }).not.toThrow();
    expect(broken).toHaveBeenCalledTimes(1);
  });
});

describe('the chime whose code loads first', () => {
  it.each([
    ['is heard from the first play after it has loaded', true, ['seek 0', 'play']],
    ['is never tried again when it could not load', false, []],
  ])('%s', async (_, loads, expected) => {
    const log: string[] = [];
    const make = jest.fn(async () => {
      if (!loads) throw new Error('no audio on this phone');
      return player(log);
    });
    const chime = createChime(make);
    chime.prepare();
    // still loading: not heard
    chime.play();
    await settle();
    chime.play();
    await settle();
    expect(log).toEqual(expected);
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('the signal', () => {
  const chime = () => ({ prepare: jest.fn(), play: jest.fn() });

  it('on phones: chimes and vibrates for 200 ms, and a vibrator that fails changes nothing', () => {
    const c = chime();
    const vibrate = jest.fn();
    createAlertSignal(c, vibrate).signal();
    expect(c.play).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(200);

    const failing = createAlertSignal(c, () => {
      throw new Error('no vibrator');
    });
    expect(() => failing.signal()).not.toThrow();
    expect(c.play).toHaveBeenCalledTimes(2);
  });

  it.each<[string, VibrateHost | undefined, boolean, boolean]>([
    [
      'a touched page',
      { vibrate: jest.fn(() => true), userActivation: { hasBeenActive: true } },
      true,
      true,
    ],
    [
      'a page not touched yet',
      { vibrate: jest.fn(() => true), userActivation: { hasBeenActive: false } },
      false,
      false,
    ],
    ['a browser that cannot tell', { vibrate: jest.fn(() => true) }, true, true],
    ['a browser without vibration', { userActivation: { hasBeenActive: true } }, true, false],
    [
      'a browser whose vibration throws',
      {
        vibrate: jest.fn(() => {
          throw new Error('blocked');
        }),
      },
      true,
      true,
    ],
    ['no navigator at all', undefined, true, false],
  ])('on the web, %s', (_, host, chimed, vibrated) => {
    const c = chime();
    const signal = createWebAlertSignal(c, host);
    expect(() => signal.signal()).not.toThrow();
    expect(c.play).toHaveBeenCalledTimes(chimed ? 1 : 0);
    if (host?.vibrate)
      expect(jest.mocked(host.vibrate).mock.calls).toEqual(vibrated ? [[200]] : []);
  });
});
