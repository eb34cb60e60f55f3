import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { FontFamily, fontFace } from './fonts';
import { Palette, withOpacity } from './palette';

export interface CustomTextFieldProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  leadingIcon?: ReactNode;
  /** Draws the red border of a field whose content was refused. */
  error?: boolean;
  /** Further input settings (keyboard type, auto-focus, submit handler...) passed to the input. */
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'secureTextEntry'>;
  testID?: string;
}

export const FIELD_HEIGHT = 50;
export const HINT_COLOR = withOpacity(Palette.grey, 0.5);

/** A one-line white input field with a soft shadow and an optional leading icon. */
export function CustomTextField({
  hint,
  value,
  onChangeText,
  leadingIcon,
  error = false,
  inputProps,
  testID,
}: CustomTextFieldProps) {
  return (
    <View style={[fieldStyles.field, error && fieldStyles.error]}>
      {leadingIcon !== undefined && <View style={fieldStyles.leading}>{leadingIcon}</View>}
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={HINT_COLOR}
        keyboardType="default"
        returnKeyType="done"
        multiline={false}
        numberOfLines={1}
        underlineColorAndroid="transparent"
        {...inputProps}
        style={[fontFace(FontFamily.karla), fieldStyles.input]}
      />
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  field: {
    minHeight: FIELD_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 7,
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 4, color: withOpacity(Palette.black, 0.1) }],
  },
  error: { borderColor: Palette.brandRed },
  leading: { marginRight: 10 },
  input: {
    flex: 1,
    minHeight: FIELD_HEIGHT - 2,
    fontSize: 14,
    color: Palette.textBrown,
    paddingVertical: 0,
    // The web build draws a focus ring of its own around inputs; the field's border is the only outline.
    outlineStyle: 'none',
  } as object,
});
