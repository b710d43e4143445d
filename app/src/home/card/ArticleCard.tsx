import { memo, useCallback, useId, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { pageActionProps } from '../page_actions';
import { Text } from '../../theme/Text';
import type { Article } from '../../model/article';
import { font } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { tokens, zivaroTheme } from '../../theme/theme';
import { BookmarkButton } from './BookmarkButton';
import { cardLook, featuredStyles, ordinaryStyles } from './card_style';
import { cardSpeech } from './card_speech';
import { cardWebProps } from './card_web_props';
import { launchableLink } from './link';
import { PressRipple, type RippleHandle } from './PressRipple';

const { colors } = zivaroTheme;
const ANDROID_RIPPLE = { color: colors.primaryContainer };

type Props = {
  article: Article;
  featured?: boolean;
  saved: boolean;
  onOpen: (article: Article) => void;
  onToggleSaved: (article: Article, wasSaved: boolean) => void;
  /** Offers the story to other applications; only called for a link the card would open. */
  onShare: (article: Article, uri: string) => void;
  /** Its place in the feed, which names its bookmark to a press made before the app took over. */
  listIndex?: number;
};

const isWeb = Platform.OS === 'web';
const SHARE_ACTIONS = [{ name: 'longpress', label: 'Shiriki habari' }];

/**
 * One article. The card is one tap target that opens the story; the bookmark button sits beside it
 * in the tree (not inside it), so its presses never open the story and screen readers reach both.
 */
export function ArticleCardView({
  article,
  featured = false,
  saved,
  onOpen,
  onToggleSaved,
  onShare,
  listIndex,
}: Props) {
  const look = cardLook(featured);
  const v = featured ? featuredStyles : ordinaryStyles;
  const titleId = useId();
  const uri = useMemo(() => launchableLink(article.link), [article.link]);
  const open = useCallback(() => onOpen(article), [onOpen, article]);
  const share = useCallback(() => {
    if (uri !== null) onShare(article, uri);
  }, [onShare, article, uri]);
  const toggle = useCallback(() => onToggleSaved(article, saved), [onToggleSaved, article, saved]);
  const webProps = useMemo(() => cardWebProps(uri, { open, share }), [uri, open, share]);
  const ripple = useRef<RippleHandle>(null);
  return (
    <View style={[styles.card, v.border]} testID={featured ? 'card-featured' : 'card'}>
      <Pressable
        accessibilityRole="link"
        // The web names a link by its content, in reading order; native readers get the same words.
        accessibilityLabel={isWeb ? undefined : cardSpeech(article)}
        accessibilityActions={isWeb || uri === null ? undefined : SHARE_ACTIONS}
        onAccessibilityAction={isWeb ? undefined : share}
        // On the web a card with a target is followed by the browser itself.
        onPress={isWeb && uri !== null ? undefined : open}
        onLongPress={isWeb || uri === null ? undefined : share}
        {...webProps}
        android_ripple={ANDROID_RIPPLE}
        onPressIn={isWeb ? (e) => ripple.current?.start(e) : undefined}
        onPressOut={isWeb ? () => ripple.current?.end() : undefined}
        style={({ pressed }) => [v.padding, pressed && Platform.OS === 'ios' && styles.pressed]}
        testID="card-open"
      >
        <PressRipple ref={ripple} color={colors.primaryContainer} />
        <View style={styles.topRow}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{article.topic.toUpperCase()}</Text>
          </View>
          <Text style={styles.published} numberOfLines={1}>
            {article.published}
          </Text>
        </View>
        <Text style={[styles.title, v.title]} nativeID={titleId} accessibilityRole="header" aria-level={2}>
          {article.title}
        </Text>
        {article.summary !== '' ? (
          <Text numberOfLines={look.summaryLines} style={styles.summary}>
            {article.summary}
          </Text>
        ) : null}
        <View style={styles.bottomRow}>
          <Text style={styles.source}>{article.source}</Text>
          <View style={styles.bookmarkSlot} />
          <Icon name="arrow_outward" size={20} color={colors.onSurfaceVariant} />
        </View>
      </Pressable>
      <View
        style={[styles.bookmark, v.bookmark]}
        {...(listIndex === undefined ? undefined : pageActionProps({ kind: 'save', index: listIndex }))}
      >
        <BookmarkButton saved={saved} onPress={toggle} articleTitle={article.title} titleId={titleId} />
      </View>
    </View>
  );
}

export const ArticleCard = memo(ArticleCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: tokens.cardSurface,
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    overflow: 'hidden',
    marginHorizontal: tokens.space.l,
    marginBottom: tokens.space.m,
  },
  pressed: { opacity: 0.92 },
  // The topic never gives way to the time: a time that does not fit beside it goes to a line of its
  // own, and a topic word is never broken.
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: tokens.space.s,
    rowGap: tokens.space.xs,
    marginBottom: tokens.space.m,
  },
  pill: {
    borderRadius: tokens.radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 0,
    maxWidth: '100%',
    backgroundColor: colors.primaryContainer,
  },
  pillText: { fontSize: 11, letterSpacing: 0.8, color: colors.primary, ...font('Libre_Franklin', '800') },
  published: { marginLeft: 'auto', fontSize: 12, flexShrink: 1, textAlign: 'right', color: colors.onSurfaceVariant },
  title: { marginBottom: tokens.space.s, color: colors.onSurface, ...font('Crimson_Text', '700') },
  summary: { fontSize: 15, lineHeight: 22, marginBottom: tokens.space.s, color: colors.onSurfaceVariant },
  bottomRow: { flexDirection: 'row', alignItems: 'center', minHeight: 20, marginTop: tokens.space.xs },
  source: { flex: 1, fontSize: 13, color: colors.onSurface, ...font('Libre_Franklin', '700') },
  bookmarkSlot: { width: 44 },
  bookmark: { position: 'absolute' },
});
