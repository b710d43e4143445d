import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../theme/paper';
import { TextInput } from '../../theme/paper/text_input';
import { tokens } from '../../theme/theme';
import { webData } from '../../theme/web_data';
import { MAX_QUERY_LENGTH } from '@zivaro/contract/wire';
import { fieldText, submittedText } from './sheet_model';
import {
  SEARCH_FIELD_HINT as FIELD_HINT,
  SEARCH_LABEL as SUBMIT_LABEL,
  SEARCH_SHEET_TITLE as SHEET_TITLE,
} from './search_words';

type Props = {
  /** The text the field starts with: the active search. */
  initialText: string;
  /** The words to search for, trimmed; from the keyboard's search key or the button. */
  onSubmit: (text: string) => void;
};

/** The search field and its button. It owns the typed text for as long as it is shown. */
export function SearchForm({ initialText, onSubmit }: Props) {
  const [text, setText] = useState(() => fieldText(initialText));
  const keep = useCallback((typed: string) => setText(fieldText(typed)), []);
  const submit = useCallback(() => onSubmit(submittedText(text)), [onSubmit, text]);
  return (
    <>
      {/* The page draws its focus ring round this box, outside the field's rounded border. */}
      <View style={styles.fieldRing} {...FIELD_RING}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={keep}
          // A longer search is one the service refuses: the field holds no more than it answers.
          maxLength={MAX_QUERY_LENGTH}
          placeholder={FIELD_HINT}
          left={<TextInput.Icon icon="search" {...DECORATIVE_ICON} />}
          autoFocus
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={submit}
          multiline={false}
          numberOfLines={1}
          accessibilityLabel={SHEET_TITLE}
          // Paper caps a field's text at 1.5 times; the phone's own text size is followed here.
          maxFontSizeMultiplier={0}
          outlineStyle={styles.outline}
          style={styles.field}
          // The ring goes round the field's box, not a second, square one inside its border.
          {...OWN_FOCUS}
          testID="search-field"
        />
      </View>
      <Button
        mode="contained"
        onPress={submit}
        accessibilityLabel={SUBMIT_LABEL}
        style={styles.submit}
        {...FILLED}
        contentStyle={styles.submitContent}
        testID="search-submit"
      >
        {SUBMIT_LABEL}
      </Button>
    </>
  );
}

const OWN_FOCUS = webData({ zvOwnFocus: 'true' });
const FIELD_RING = webData({ zvFieldRing: 'true' });
const FILLED = webData({ zvFilled: 'true' });

// Paper draws the field's icon as a button; it only decorates the field, so readers and Tab pass it.
const DECORATIVE_ICON = {
  accessible: false,
  importantForAccessibility: 'no',
  'aria-hidden': true,
  tabIndex: -1,
} as Record<string, unknown>;

const styles = StyleSheet.create({
  outline: { borderRadius: tokens.radius.field },
  fieldRing: { borderRadius: tokens.radius.field, marginBottom: tokens.space.l },
  field: { backgroundColor: tokens.cardSurface },
  // A transparent edge, which forced colours draw where they drop the fill.
  submit: { alignSelf: 'stretch', borderWidth: 1, borderColor: 'transparent' },
  submitContent: { paddingVertical: 6 },
});
