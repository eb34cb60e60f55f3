import { useState, type ReactNode } from 'react';
import { TextInput, View } from 'react-native';

import { FIELD_HEIGHT, HINT_COLOR, fieldStyles, type CustomTextFieldProps } from './CustomTextField';
import { FontFamily, fontFace } from './fonts';
import { Palette } from './palette';
import { RoundedIconWidget } from './RoundedIconWidget';
import { SvgIcon } from './SvgIcon';
import { tr } from '@/core/i18n/i18n';

export interface CustomPasswordFieldProps extends CustomTextFieldProps {
  leadingIcon?: ReactNode;
}

/** A password input, hidden until its eye is tapped; each tap flips between hidden and shown. */
export function CustomPasswordField({
  hint,
  value,
  onChangeText,
  leadingIcon,
  error = false,
  inputProps,
  testID,
}: CustomPasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <View style={[fieldStyles.field, { height: FIELD_HEIGHT }, error && fieldStyles.error]}>
      {leadingIcon !== undefined && <View style={fieldStyles.leading}>{leadingIcon}</View>}
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={HINT_COLOR}
        secureTextEntry={hidden}
        // A hidden password must reach the service exactly as typed: no corrected words, dashes or quotes.
        autoCorrect={!hidden}
        spellCheck={!hidden}
        smartInsertDelete={!hidden}
        autoCapitalize="none"
        returnKeyType="done"
        multiline={false}
        numberOfLines={1}
        underlineColorAndroid="transparent"
        {...inputProps}
        // The hint has a face of its own; a placeholder takes the input's face, so switch while empty.
        style={[fontFace(value === '' ? FontFamily.poppins : FontFamily.karla), fieldStyles.input]}
      />
      <RoundedIconWidget
        testID={testID === undefined ? undefined : `${testID}.eye`}
        accessibilityLabel={tr(hidden ? 'show_password' : 'hide_password')}
        onPress={() => setHidden((h) => !h)}
        inset={6}
      >
        <SvgIcon
          asset={hidden ? 'assets/icons/eye_close_icon.svg' : 'assets/icons/eye_open_icon.svg'}
          width={18}
          color={Palette.grey}
        />
      </RoundedIconWidget>
    </View>
  );
}
