/*
 * Checks that the refresh control, mounted on an empty list, carries the state, colours and
 * handler it was given.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { pullToRefresh } from './refresh';
import { colors } from './theme';

describe('pullToRefresh', () => {
  it.each([true, false])('shows refreshing %s and runs the refresh when pulled', (refreshing) => {
    const onRefresh = jest.fn();
    render(
      <FlatList data={[]} renderItem={() => null} refreshControl={pullToRefresh(refreshing, onRefresh)} />,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    // `tintColor` colours the spinner on iOS and `colors` on Android, so both are compared.
    expect(control.props).toMatchObject({ refreshing, tintColor: colors.accent, colors: [colors.accent] });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
