/**
 * The gallery's stand-in for `react-native-pager-view`, which has no web side: it shows the
 * selected page only and reports a page change as the native pager does (without the swipe between).
 */
import { Children, Component, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface StandInProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  initialPage?: number;
  testID?: string;
  accessibilityLabel?: string;
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
  onPageScroll?: (event: { nativeEvent: { position: number; offset: number } }) => void;
  onPageScrollStateChanged?: (event: { nativeEvent: { pageScrollState: 'idle' } }) => void;
}

export default class PagerView extends Component<StandInProps, { page: number }> {
  state = { page: this.props.initialPage ?? 0 };

  /** Jumps to `page` at once: the native pager's selection, its last scroll position and its rest. */
  setPage(page: number): void {
    this.setState({ page });
    this.props.onPageSelected?.({ nativeEvent: { position: page } });
    this.props.onPageScroll?.({ nativeEvent: { position: page, offset: 0 } });
    this.props.onPageScrollStateChanged?.({ nativeEvent: { pageScrollState: 'idle' } });
  }

  setPageWithoutAnimation(page: number): void {
    this.setPage(page);
  }

  render() {
    const pages = Children.toArray(this.props.children);
    return (
      <View style={this.props.style} testID={this.props.testID} accessibilityLabel={this.props.accessibilityLabel}>
        {pages[this.state.page] ?? null}
      </View>
    );
  }
}
