import { RefreshControl } from 'react-native';
import { colors } from './theme';

/**
 * The pull-to-refresh of a list, in the app's colours. An element rather than a component: the phone's scroll
 * view clones it and hands it props of its own, which a wrapper would have to pass on.
 */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
      progressBackgroundColor={colors.card}
    />
  );
}
