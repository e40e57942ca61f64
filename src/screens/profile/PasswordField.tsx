/*
 * Wraps the shared validated input for typing a password. One piece of local state, masked at
 * first, drives the masking, the eye picture and the spoken label together, and pressing the eye
 * flips it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../../theme/colors';
import { ValidatedInput, type ValidatedInputProps } from '../../components/ValidatedInput';
import { RowIcon } from './RowIcon';
import { translate } from '../../i18n';

/** A masked password input with a lock at the left and an eye at the right that shows or hides the text. */
function PasswordFieldBase(props: Omit<ValidatedInputProps, 'secureTextEntry'>) {
  // The caller's props are spread before the fixed settings, so the masking and both icons set
  // below win over the caller's. The spoken label ends with the field's own label, which tells two
  // password fields on one screen apart.
  const [hidden, setHidden] = useState(true);
  return (
    <ValidatedInput
      {...props}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="default"
      initialValue=""
      placeholder="******"
      leftIconComponent={<RowIcon name="lock" />}
      rightIconComponent={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${translate(hidden ? 'show_password_text' : 'hide_password_text')}: ${props.label}`}
          onPress={() => setHidden((value) => !value)}
          style={styles.eye}
        >
          <Ionicons name={hidden ? 'eye-off' : 'eye'} size={22} color={Colors.darkText} />
        </Pressable>
      }
    />
  );
}

/**
 * Gives the 22-point eye a touch area of at least 44 by 44.
 */
const styles = StyleSheet.create({
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

export const PasswordField = memo(PasswordFieldBase);
