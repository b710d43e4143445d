import { memo, useCallback, useId, useMemo, useRef } from 'react';
import { Text as LinkText, Platform, Pressable, StyleSheet, View } from 'react-native';
import { pageActionProps } from '../page_actions';
import { DRAWN_ON_SERVER } from '../drawn_on_server';
import { Text } from '../../theme/Text';
import type { Article } from '../../model/article';
import { font } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { tokens, zivaroTheme } from '../../theme/theme';
import { BookmarkButton, TOUCH_TARGET } from './BookmarkButton';
import { cardLook, featuredStyles, ordinaryStyles } from './card_style';
import { cardSpeech } from './card_speech';
import { cardWebProps } from './card_web_props';
import { launchableLink } from './link';
import { PressRipple, type RippleHandle } from './PressRipple';
import { APP_LANGUAGE, languageProps, TOPIC_LANGUAGE } from '../language';
import { useTakeFocus, type FocusHome } from '../useFocusHome';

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
  /** Handed in when the focus should come to this card (its link). */
  focusHome?: FocusHome;
};

const isWeb = Platform.OS === 'web';
const SHARE_ACTIONS = [{ name: 'longpress', label: 'Shiriki habari' }];
// The headline's link covers the card with a pseudo-element (a page rule on this attribute), so a
// press anywhere on the card follows it while the link is named by the headline alone.
const LINK_WEB_PROPS = { focusable: true, dataSet: { zvStretch: '' } };
const TOPIC_LANG = languageProps(TOPIC_LANGUAGE);
// The time line is written by the news service in the app's own language.
const TIME_LANG = languageProps(APP_LANGUAGE);

/**
 * One article. The card is one tap target that opens the story; the bookmark button sits beside it
 * in the tree (not inside it), so its presses never open the story and screen readers reach both.
 * On the web the headline itself is the link and the rest of the card describes it; Android and iOS
 * make the whole card one element that reads everything in order.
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
  const webProps = useMemo(() => cardWebProps(uri, { open, share }), [uri, open, share]);
  const ripple = useRef<RippleHandle>(null);
  const link = useRef<unknown>(null);
  useTakeFocus(focusHome, link);
  const hasSummary = article.summary !== '';
  const described = [ids.topic, ids.time, hasSummary && ids.summary, ids.source].filter(Boolean).join(' ');

  const headline = isWeb ? (
    <Text style={[styles.title, styles.static, v.title]} role="heading" aria-level={2} nativeID={ids.title}>
      <LinkText
        ref={link as never}
        role="link"
        {...webProps}
        // A card without an address to follow stays a link that says so when pressed.
        onPress={uri === null ? open : undefined}
        aria-describedby={described}
        {...LINK_WEB_PROPS}
        style={styles.static}
        testID="card-open"
      >
        {article.title}
      </LinkText>
    </Text>
  ) : (
    <Text style={[styles.title, v.title]} accessibilityRole="header">
      {article.title}
    </Text>
  );

  const content = (
    <>
      <PressRipple ref={ripple} color={colors.primaryContainer} />
      <View style={styles.topRow}>
        <View style={styles.pill}>
          <Text style={styles.pillText} {...TOPIC_LANG} nativeID={ids.topic}>
            {article.topic}
          </Text>
        </View>
        <Text style={styles.published} {...TIME_LANG} nativeID={ids.time}>
          {article.published}
        </Text>
      </View>
      {headline}
      {hasSummary ? (
        <Text numberOfLines={look.summaryLines} style={styles.summary} nativeID={ids.summary}>
          {article.summary}
        </Text>
      ) : null}
      <View style={styles.bottomRow}>
        <Text style={styles.source} nativeID={ids.source}>
          {article.source}
        </Text>
        <View style={styles.bookmarkSlot} />
        <Icon name="arrow_outward" size={20} color={colors.onSurfaceVariant} />
      </View>
    </>
  );

  return (
    <View
      style={[styles.card, v.border]}
      {...languageProps(article.language)}
      testID={featured ? 'card-featured' : 'card'}
    >
      {isWeb ? (
        <View
          style={v.padding}
          onPointerDown={(e) => ripple.current?.start(e as never)}
          onPointerUp={() => ripple.current?.end()}
          onPointerCancel={() => ripple.current?.end()}
        >
          {content}
        </View>
      ) : (
        <Pressable
          ref={link as never}
          accessibilityRole="link"
          accessibilityLabel={cardSpeech(article)}
          accessibilityActions={uri === null ? undefined : SHARE_ACTIONS}
          onAccessibilityAction={share}
          onPress={open}
          onLongPress={uri === null ? undefined : share}
          {...languageProps(article.language)}
          android_ripple={ANDROID_RIPPLE}
          style={({ pressed }) => [v.padding, pressed && Platform.OS === 'ios' && styles.pressed]}
          testID="card-open"
        >
          {content}
        </Pressable>
      )}
      <View
        style={[styles.bookmark, v.bookmark]}
        {...(listIndex === undefined ? undefined : pageActionProps({ kind: 'save', index: listIndex }))}
      >
        <BookmarkButton
          saved={saved}
          onPress={toggle}
          articleTitle={article.title}
          titleId={ids.title}
          inert={DRAWN_ON_SERVER}
        />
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
  // The headline's link must not be the box its covering pseudo-element fills: the card's content is.
  static: { position: 'static' },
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
