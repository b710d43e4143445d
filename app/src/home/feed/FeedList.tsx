// Android and iOS build the feed's cards as they come near the screen.
export { FlatList as FeedList } from 'react-native';
