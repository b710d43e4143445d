import { memo, Suspense, useCallback, useId, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { pageActionProps } from '../page/page_actions';
import { Text } from '../../theme/Text';
import type { Article } from '../../model/article';
import { font } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { tokens, zivaroTheme } from '../../theme/theme';
import { BookmarkButton, TOUCH_TARGET } from './BookmarkButton';
import { CardHeadline } from './CardHeadline';
import { CardPress } from './CardPress';
import { cardLook, featuredStyles, ordinaryStyles } from './card_style';
import { launchableLink } from './link';
import { languageProps, TOPIC_LANGUAGE } from '../a11y/language';
import { useTakeFocus, type FocusHome } from '../a11y/useFocusHome';

const { colors } = zivaroTheme;
const TOPIC_VOICE = languageProps(TOPIC_LANGUAGE);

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
  /** Handed in when the focus should come to this card (its link). */
  focusHome?: FocusHome;
};

/**
 * One article. The card is one tap target that opens the story; the bookmark button sits beside it
 * in the tree (not inside it), so its presses never open the story and screen readers reach both.
 * On the web the headline itself is the link and the rest of the card describes it; Android and iOS
 * make the card one element that reads everything in order (iOS: the topic and time apart).
 *
 * The story's language marks its own words only (headline, summary, source); the topic is an
 * English name, marked so as on the topic chips; the time line and the controls are the app's.
 */
export function ArticleCardView({
  article,
  featured = false,
  saved,
  onOpen,
  onToggleSaved,
  onShare,
  listIndex,
  focusHome,
}: Props) {
  const look = cardLook(featured);
  const v = featured ? featuredStyles : ordinaryStyles;
  const ids = { title: useId(), topic: useId(), time: useId(), summary: useId(), source: useId() };
  const uri = useMemo(() => launchableLink(article.link), [article.link]);
  const open = useCallback(() => onOpen(article), [onOpen, article]);
  const share = useCallback(() => {
    if (uri !== null) onShare(article, uri);
  }, [onShare, article, uri]);
  const toggle = useCallback(() => onToggleSaved(article, saved), [onToggleSaved, article, saved]);
  const link = useRef<unknown>(null);
  useTakeFocus(focusHome, link);
  const hasSummary = article.summary !== '';
  const described = [ids.topic, ids.time, hasSummary && ids.summary, ids.source].filter(Boolean).join(' ');
  const storyLanguage = useMemo(() => languageProps(article.language), [article.language]);
  const lead = (
    <View style={styles.topRow}>
      <View style={styles.pill}>
        <Text style={styles.pillText} nativeID={ids.topic} {...TOPIC_VOICE}>
          {article.topic}
        </Text>
      </View>
      <Text style={styles.published} nativeID={ids.time}>
        {article.published}
      </Text>
    </View>
  );

  return (
    <View style={[styles.card, v.border]} testID={featured ? 'card-featured' : 'card'}>
      <CardPress
        article={article}
        uri={uri}
        open={open}
        share={share}
        linkRef={link}
        lead={lead}
        style={v.padding}
        leadStyle={v.leadPadding}
        bodyStyle={v.bodyPadding}
      >
        <CardHeadline
          title={article.title}
          uri={uri}
          open={open}
          share={share}
          linkRef={link}
          describedBy={described}
          id={ids.title}
          language={storyLanguage}
          style={[styles.title, v.title]}
        />
        {hasSummary ? (
          <Text numberOfLines={look.summaryLines} style={styles.summary} {...storyLanguage} nativeID={ids.summary}>
            {article.summary}
          </Text>
        ) : null}
        <View style={styles.bottomRow}>
          <Text style={styles.source} {...storyLanguage} nativeID={ids.source}>
            {article.source}
          </Text>
          <View style={styles.bookmarkSlot} />
          <Icon name="arrow_outward" size={20} color={colors.onSurfaceVariant} />
        </View>
      </CardPress>
      <View
        style={[styles.bookmark, v.bookmark]}
        {...(listIndex === undefined ? undefined : pageActionProps({ kind: 'save', index: listIndex }))}
      >
        <BookmarkButton saved={saved} onPress={toggle} articleTitle={article.title} titleId={ids.title} />
      </View>
    </View>
  );
}

/**
 * Each card a boundary of its own: on the page the service drew, the app's first render adopts
 * the page and its frame at once and leaves each card as drawn (in the page and the tree), to be
 * made live a few at a time while the reader is idle, or at once when a press or an update comes
 * to it. Inside the memo, so that an update to one card (its saved mark) leaves the others be.
 */
export const ArticleCard = memo(function ArticleCard(props: Props) {
  return (
    <Suspense fallback={null}>
      <ArticleCardView {...props} />
    </Suspense>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: tokens.cardSurface,
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    overflow: 'hidden',
    marginHorizontal: tokens.space.l,
    marginBottom: tokens.space.m,
  },
  // The topic never gives way to the time: a time that does not fit beside it goes to a line of its
  // own, where it wraps as often as it needs; a topic word is never broken.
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
  // Capitals by style, so that a screen reader reads the topic's words rather than its letters.
  pillText: {
    fontSize: 11,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.primary,
    ...font('Libre_Franklin', '800'),
  },
  published: { marginLeft: 'auto', fontSize: 12, flexShrink: 1, textAlign: 'right', color: colors.onSurfaceVariant },
  title: { marginBottom: tokens.space.s, color: colors.onSurface, ...font('Crimson_Text', '700') },
  summary: { fontSize: 15, lineHeight: 22, marginBottom: tokens.space.s, color: colors.onSurfaceVariant },
  bottomRow: { flexDirection: 'row', alignItems: 'center', minHeight: 20, marginTop: tokens.space.xs },
  source: { flex: 1, fontSize: 13, color: colors.onSurface, ...font('Libre_Franklin', '700') },
  bookmarkSlot: { width: TOUCH_TARGET },
  // Above the headline link's cover, which would otherwise take the button's presses.
  bookmark: { position: 'absolute', zIndex: 2 },
});
