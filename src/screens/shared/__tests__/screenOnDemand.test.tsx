/*
 * Checks how a screen loaded on demand moves between its backdrop, its failure notice and the
 * loaded component. Each test builds its own wrapper, because the loaded code and the pending load
 * are kept per wrapper and would otherwise leak from one test to the next. The loaders are plain
 * promises settled by the test, so no real import takes part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_LOAD_FAILED, screenOnDemand } from '../screenOnDemand';

/**
 * Draws its prop, so finding the title also proves that the wrapper passes props through.
 */
function Detail({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('a screen loaded on demand', () => {
  it('is drawn in its first frame once prepared, so a screen opened after the warm-up never blinks', async () => {
    const OnDemand = screenOnDemand(async () => Detail);
    await OnDemand.prepare();
    render(<OnDemand title="Sunday ride" />);
    // Looked up with no wait after the render: a component that arrived only through the effect
    // would miss this first frame.
    expect(screen.getByText('Sunday ride')).toBeTruthy();
  });

  it('stands in with the backdrop until its code is in, then draws the screen', async () => {
    let arrive: (screen: typeof Detail) => void = () => {};
    // The loader runs in the mount effect, which `render` flushes, so `arrive` is the real
    // resolver before it is called below.
    const OnDemand = screenOnDemand(() => new Promise<typeof Detail>((done) => (arrive = done)));
    render(<OnDemand title="Sunday ride" />);
    expect(screen.queryByText('Sunday ride')).toBeNull();
    await act(async () => arrive(Detail));
    expect(screen.getByText('Sunday ride')).toBeTruthy();
  });

  it('says on the screen that a load failed, and loads again on Try again', async () => {
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue(Detail);
    const OnDemand = screenOnDemand(load);
    render(<OnDemand title="Sunday ride" />);
    // An empty async act lets the rejected load settle and the failure state be drawn.
    await act(async () => {});
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Sunday ride')).toBeTruthy();
    // One load on mount plus one for each of the two presses.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads again when prepared after a failed load', async () => {
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Detail);
    const OnDemand = screenOnDemand(load);
    // The rejection must reach the caller and also clear the kept promise, or the next prepare
    // would get the same failure back.
    await expect(OnDemand.prepare()).rejects.toThrow('offline');
    await OnDemand.prepare();
    render(<OnDemand title="Sunday ride" />);
    expect(screen.getByText('Sunday ride')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
