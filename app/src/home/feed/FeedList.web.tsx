import { memo, type ReactElement } from 'react';
import { ScrollBox } from '../../theme/ScrollBox';
import {
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props<T> = {
  testID?: string;
  data: readonly T[];
  /** Changes whenever a row's look may have changed, so rows draw again. */
  extraData?: unknown;
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  ListHeaderComponent?: ReactElement;
  ListHeaderComponentStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  alwaysBounceVertical?: boolean;
  overScrollMode?: 'always' | 'never' | 'auto';
  // What the native list reads to build rows as they come near; every row is in the page here.
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  windowSize?: number;
  removeClippedSubviews?: boolean;
  refreshControl?: ReactElement;
};

/**
 * The web's feed: a plain scrolling list of every row (at most the 50 stories of an answer).
 * Every card is in the page and the accessibility tree, as the service's drawing has them, and
 * the page's script does without the virtualized list's machinery.
 */
export function FeedList<T>({
  testID,
  data,
  extraData,
  keyExtractor,
  renderItem,
  ListHeaderComponent,
  ListHeaderComponentStyle,
  contentContainerStyle,
  onScroll,
}: Props<T>) {
  return (
    <ScrollBox testID={testID} contentContainerStyle={contentContainerStyle} onScroll={onScroll}>
      {ListHeaderComponent ? <View style={ListHeaderComponentStyle}>{ListHeaderComponent}</View> : null}
      {data.map((item, index) => (
        <Row key={keyExtractor(item)} item={item} index={index} renderItem={renderItem} extraData={extraData} />
      ))}
    </ScrollBox>
  );
}

type RowProps<T> = { item: T; index: number; renderItem: ListRenderItem<T>; extraData: unknown };

/** One row, drawn again only when what it draws from changes. */
const Row = memo(function Row<T>({ item, index, renderItem }: RowProps<T>) {
  return renderItem({
    item,
    index,
    separators: { highlight: () => {}, unhighlight: () => {}, updateProps: () => {} },
  });
}) as <T>(props: RowProps<T>) => ReactElement | null;
