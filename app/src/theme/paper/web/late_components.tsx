// Paper's late components as the web's first script knows them: thin stand-ins that fetch Paper's
// chunk when they are first needed and then draw Paper's own component. Until it is here, each
// draws what keeps the screen usable (a retry must work offline even before the service worker
// holds the chunk).
import { isValidElement, useContext, type ComponentProps, type ReactElement, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type * as Paper from 'react-native-paper';
import { font } from '../../fonts';
import { Text } from '../../Text';
import { ThemeContext } from './contexts';
import { InLatePaper } from './InLatePaper';
import { useLateChunk } from './late';

type ButtonProps = ComponentProps<typeof Paper.Button>;

/** Paper's button; a plain filled button with the same name and action while its chunk loads. */
export function Button(props: ButtonProps) {
  const late = useLateChunk(true);
  const { colors } = useContext(ThemeContext);
  if (late) {
    return (
      <InLatePaper late={late}>
        <late.Button {...props} />
      </InLatePaper>
    );
  }
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      style={[styles.button, { backgroundColor: colors.primary }, props.style as StyleProp<ViewStyle>]}
    >
      <Text style={[styles.buttonLabel, { color: colors.onPrimary }, props.labelStyle as StyleProp<TextStyle>]}>
        {props.children}
      </Text>
    </Pressable>
  );
}

type TextInputProps = ComponentProps<typeof Paper.TextInput> & { ref?: Ref<unknown> };

/** Stands for Paper's TextInput.Icon, which Paper's field recognises by its type. */
function TextInputIcon(_props: ComponentProps<typeof Paper.TextInput.Icon>): ReactNode {
  return null;
}

/** Paper's text field (the search sheet fetches the chunk together with its own). */
function TextInputStandIn(props: TextInputProps) {
  const late = useLateChunk(true);
  if (!late) return null;
  const adornment = (element: ReactNode) =>
    isValidElement(element) && element.type === TextInputIcon ? (
      <late.TextInput.Icon {...(element as ReactElement<ComponentProps<typeof Paper.TextInput.Icon>>).props} />
    ) : (
      element
    );
  return (
    <InLatePaper late={late}>
      <late.TextInput {...props} left={adornment(props.left)} right={adornment(props.right)} />
    </InLatePaper>
  );
}

export const TextInput = Object.assign(TextInputStandIn, { Icon: TextInputIcon });

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, ...font('Libre_Franklin', '500') },
});
