import { useRef } from 'react';
import {
  ActivityIndicator,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { usePullDown } from '../core/usePullDown';
import { platform } from '../platform';
import { FlatList } from '../platform/lists';
import { colors, spacing } from '../views/theme';

export type PullListProps<T> = Omit<
  FlatListProps<T>,
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'refreshControl'
  | 'ListHeaderComponent'
  | 'refreshing'
  | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** The view around the list, which takes the web's pull. */
  frameStyle?: StyleProp<ViewStyle>;
  /** The web's indicator above the rows. */
  refreshIndicatorStyle?: StyleProp<ViewStyle>;
};

/**
 * A list with pull to refresh: the native control, and on the web a pull or swipe down from the
 * top with an indicator above the rows while it reads.
 */
export function PullList<T>({
  refreshing,
  onRefresh,
  frameStyle,
  refreshIndicatorStyle,
  ...list
}: PullListProps<T>) {
  const atTop = useRef(true);
  const pull = usePullDown(onRefresh, () => atTop.current);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  };
  const web = platform.device.getOsName() === 'web';
  return (
    <View style={frameStyle ?? styles.fill} {...pull}>
      <FlatList
        {...list}
        onScroll={onScroll}
        scrollEventThrottle={32}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListHeaderComponent={
          refreshing && web ? (
            <ActivityIndicator
              color={colors.primary}
              style={refreshIndicatorStyle ?? styles.webRefresh}
            />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  webRefresh: { marginTop: spacing.m },
});
