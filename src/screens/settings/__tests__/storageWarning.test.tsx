import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rideStorage } from '@/platform/webAppStorage';

import { RIDES_AT_RISK_TEXT, useRidesAtRisk } from '../storageWarning';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/platform/webAppStorage', () => ({
  rideStorage: { keepRides: jest.fn(), ridesAtRisk: jest.fn() },
}));

function VersionHint() {
  return <Text>{useRidesAtRisk() ? RIDES_AT_RISK_TEXT : 'no warning'}</Text>;
}

describe('the warning under the app version', () => {
  it.each([
    ['the browser refused to keep the storage', true, RIDES_AT_RISK_TEXT],
    ['the storage is kept, or never asked for', false, 'no warning'],
  ])('when %s', async (_, atRisk, shown) => {
    jest.mocked(rideStorage.ridesAtRisk).mockResolvedValue(atRisk);
    render(<VersionHint />);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  });

  it('the tab opened again after the browser agreed shows no warning', async () => {
    jest.mocked(rideStorage.ridesAtRisk).mockResolvedValue(true);
    const first = render(<VersionHint />);
    await waitFor(() => expect(screen.getByText(RIDES_AT_RISK_TEXT)).toBeTruthy());
    first.unmount();
    jest.mocked(rideStorage.ridesAtRisk).mockResolvedValue(false);
    render(<VersionHint />);
    await waitFor(() => expect(screen.getByText('no warning')).toBeTruthy());
  });
});
