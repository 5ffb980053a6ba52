import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';

import { NavigationBar, type NavigationBarItem } from './NavigationBar';

const ITEMS: readonly NavigationBarItem[] = [
  {
    key: 'main',
    label: 'Главная',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    accessibilityLabel: 'Главная',
    testID: 'tab-main',
  },
  {
    key: 'profile',
    label: 'Профиль',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    accessibilityLabel: 'Профиль',
    testID: 'tab-profile',
  },
];

// Jest runs the native variant of the press feedback, where Android draws the ripple itself.
describe('the bottom bar where the platform draws its own ripple', () => {
  test('a press or a hover draws nothing again, and the press still selects', async () => {
    let commits = 0;
    const selected: number[] = [];
    const Bar = (): ReactElement => (
      <Profiler id="bar" onRender={() => (commits += 1)}>
        <NavigationBar
          items={ITEMS}
          selectedIndex={0}
          onSelect={(index) => selected.push(index)}
          activeColor="#112233"
          inactiveColor="#445566"
        />
      </Profiler>
    );
    await render(<Bar />);
    const before = commits;
    const profile = screen.getByTestId('tab-profile');
    await act(async () => {
      fireEvent(profile, 'hoverIn');
      fireEvent(profile, 'pressIn');
      fireEvent(profile, 'pressOut');
      fireEvent(profile, 'hoverOut');
    });
    expect(commits).toBe(before);
    await act(async () => fireEvent.press(profile));
    expect(selected).toEqual([1]);
    expect(screen.queryByTestId('tab-profile-state-layer')).toBeNull();
  });
});
