import type { ViewStyle } from 'react-native';

/**
 * The style of a horizontal pager's scroll view that keeps its swipe to itself. On the device nothing
 * outside the app answers a swipe, so nothing is needed.
 */
export const pagerSwipeStyle: ViewStyle = {};
