import { welcomeTexts } from '../welcomeTexts';

describe('the welcome in the words of its platform', () => {
  it.each([
    [
      'android',
      'Records with the screen off',
      'By continuing you agree to the terms. Android will then ask to allow location “while using the app”.',
    ],
    [
      'ios',
      'Records with the screen off',
      'By continuing you agree to the terms. iOS will then ask to allow location “while using the app”.',
    ],
    [
      'web',
      'Records while Kestrova is open',
      'By continuing you agree to the terms. Your browser will then ask to allow location for this site.',
    ],
  ])('%s: the second card is "%s", and the footnote says who asks', (os, second, footnote) => {
    const { points, footnote: said } = welcomeTexts(os);
    expect(points.map((p) => p.title)).toEqual([
      'Uses your location',
      second,
      'Your rides stay on this phone',
      'Ride safe',
    ]);
    expect(said).toBe(footnote);
  });

  it('tells a browser rider why a ride records only on screen, and that an ended page comes back', () => {
    expect(welcomeTexts('web').points[1].body).toBe(
      'A browser gives no location to a hidden page or a locked screen, so a ride records while Kestrova is on screen. If the browser ends the page, the ride comes back at the next start.',
    );
  });
});
