import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../theme/Text';
import { tokens } from '../../theme/theme';
import { announce } from '../a11y/announce';
import { snackLook } from '../frame/snack_look';

export const PART_UNAVAILABLE_TEXT = 'Imeshindikana kufungua sehemu hii. Angalia mtandao wako.';

type Props = { text: string; action?: { label: string; onPress: () => void }; testID?: string };

/**
 * A message bar that is part of the first script: what the screen says when a part that comes
 * later (the saved tab, the search sheet, the message bar itself) could not come. It looks like
 * the message bar and stands where it does, above the navigation bar, in a room of its own that
 * the content gives way to, so it covers nothing. An alert, so that it is heard as it appears
 * (Android and iOS are told it).
 */
export function Notice({ text, action, testID = 'notice' }: Props) {
  useEffect(() => {
    if (Platform.OS !== 'web') announce(text);
  }, [text]);
  return (
    <View style={styles.wrapper} pointerEvents="box-none" testID={testID}>
      <View style={snackLook.bar} role="alert">
        <Text style={snackLook.text}>{text}</Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            onPress={action.onPress}
            style={({ pressed }) => [snackLook.action, pressed && snackLook.actionPressed]}
            testID={`${testID}-action`}
          >
            <Text style={snackLook.actionText}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: tokens.space.s },
});
