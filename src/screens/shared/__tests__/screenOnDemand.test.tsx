import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { screenOnDemand } from '../screenOnDemand';

function Detail({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>could not load</Text> : this.props.children;
  }
}

describe('a screen loaded on demand', () => {
  it('is drawn in its first frame once prepared, so a screen opened after the warm-up never blinks', async () => {
    const OnDemand = screenOnDemand(async () => Detail);
    await OnDemand.prepare();
    render(<OnDemand title="Sunday ride" />);
    expect(screen.getByText('Sunday ride')).toBeTruthy();
  });

  it('stands in with the backdrop until its code is in, then draws the screen', async () => {
    let arrive: (screen: typeof Detail) => void = () => {};
    const OnDemand = screenOnDemand(() => new Promise<typeof Detail>((done) => (arrive = done)));
    render(<OnDemand title="Sunday ride" />);
    expect(screen.queryByText('Sunday ride')).toBeNull();
    await act(async () => arrive(Detail));
    expect(screen.getByText('Sunday ride')).toBeTruthy();
  });

  it('hands a load that failed to the error screen, and loads again when asked next', async () => {
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Detail);
    const OnDemand = screenOnDemand(load);
    // React reports the error the boundary caught
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <OnDemand title="Sunday ride" />
      </Boundary>,
    );
    await act(async () => {});
    expect(screen.getByText('could not load')).toBeTruthy();
    report.mockRestore();

    await OnDemand.prepare();
    render(<OnDemand title="Sunday ride" />);
    expect(screen.getByText('Sunday ride')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
