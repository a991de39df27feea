/*
 * Shows a label above an outlined Material text field and keeps its text through `useFieldText`,
 * which works from a controller or from the initial text. An edit runs through the formatters
 * first; the result is stored and then reported to the owner. The keyboard type and the obscuring
 * chosen at creation together decide the input's attributes, and Enter submits the current text of
 * a single-line field.
 */
import { TextField } from '@mui/material';
import { useId, useState, type Ref } from 'react';
import { AppColors } from '../themes/AppColors';
import { systemFontStack } from '../themes/TextStyleFactory';
import { CustomOutlineInputBorder } from './CustomOutlineInputBorder';
import { edgeInsetsCss, type EdgeInsets } from './EdgeInsets';
import type { TextEditingController } from './TextEditingController';
import {
  enterKeyHint,
  inputAttributes,
  KeyboardType,
  TextInputAction,
  type TextInputFormatter,
} from './TextFieldOptions';
import { useFieldText } from './useFieldText';

export interface CustomTextFieldProps {
  hintText?: string;
  labelText: string;
  keyboardType?: KeyboardType;
  /** CSS colour of the outline; FFE0E0E0 by default. */
  borderColor?: string;
  /**
   * Goes on the input element of a single-line field but on the outlined root of a multiline one.
   * When absent, no padding is set here.
   */
  contentPadding?: EdgeInsets;
  controller?: TextEditingController;
  /** The input element, for moving the focus. */
  focusNode?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /**
   * Applied in list order: each formatter gets the previous one's result, plus the field's text
   * before the edit.
   */
  inputFormatter?: readonly TextInputFormatter[];
  /** Initial text when there is no controller. */
  inputText?: string;
  /**
   * Above 1 the field becomes multiline with this fixed number of rows, and Enter no longer
   * submits.
   */
  maxLines?: number;
  /** Read once, when the field is created. */
  obscureText?: boolean;
  /**
   * Gets the formatted text after an edit in the field. Text set through the controller does not
   * pass through this call.
   */
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  /**
   * Sets the hint for the keyboard's Enter key; what Enter does here does not depend on it.
   */
  textInputAction?: TextInputAction;
}

/** A labelled, outlined text field: the label above, the field stretched to the width. */
export function CustomTextField({
  hintText,
  labelText,
  keyboardType = KeyboardType.text,
  borderColor = AppColors.divider,
  contentPadding,
  controller,
  focusNode,
  inputFormatter = [],
  inputText = '',
  maxLines = 1,
  obscureText,
  onChanged,
  onFieldSubmitted,
  textInputAction = TextInputAction.done,
}: CustomTextFieldProps) {
  // Ties the label to its input, and stays distinct when several fields on a page share the same
  // label text.
  const id = useId();
  // Obscuring is fixed when the field is created; a later rebuild cannot change it.
  const [obscured] = useState(obscureText ?? false);
  const [text, setText] = useFieldText(controller, inputText);
  const multiline = maxLines > 1;
  const { type, inputMode } = inputAttributes(keyboardType, obscured);
  const padding = edgeInsetsCss(contentPadding);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <label
        htmlFor={id}
        style={{
          fontFamily: systemFontStack,
          fontSize: 14,
          fontWeight: 400,
          color: AppColors.fieldLabel,
          lineHeight: 1.5,
          letterSpacing: 0,
        }}
      >
        {labelText}
      </label>
      <div style={{ height: 6 }} />
      <TextField
        id={id}
        value={text}
        placeholder={hintText}
        type={type}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        size="small"
        fullWidth
        inputRef={focusNode}
        onChange={(e) => {
          // `text` is still the value before this edit. With '12' in the field and 'a' typed, a
          // digits-only formatter gets '12a' and '12' and returns '12'.
          const next = inputFormatter.reduce((t, f) => f(t, text), e.target.value);
          setText(next);
          onChanged?.(next);
        }}
        onKeyDown={(e) => {
          // An Enter that confirms an input method's composition must not submit, and in a
          // multiline field Enter is left to insert a line break.
          if (e.key === 'Enter' && !multiline && !e.nativeEvent.isComposing) onFieldSubmitted?.(text);
        }}
        slotProps={{
          htmlInput: {
            inputMode,
            enterKeyHint: enterKeyHint(textInputAction),
            spellCheck: !obscured && keyboardType !== KeyboardType.visiblePassword,
            autoCapitalize:
              keyboardType === KeyboardType.text || keyboardType === KeyboardType.multiline ? 'sentences' : 'none',
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            bgcolor: '#FFFFFF',
            fontSize: 14,
            caretColor: AppColors.accent,
            ...CustomOutlineInputBorder.getTextFieldBorder(borderColor),
            ...(multiline && padding ? { padding } : {}),
          },
          '& .MuiOutlinedInput-input': !multiline && padding ? { padding } : {},
        }}
      />
    </div>
  );
}
