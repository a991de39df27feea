/*
 * Renders a growing multi-line text entry with a character counter. The text is held through
 * useFieldText, which is given the optional controller. Each edit is cut to the limit, stored and
 * then reported, so onChanged receives the same text that was stored.
 */
import { TextField } from '@mui/material';
import { AppColors } from '../themes/AppColors';
import { CustomOutlineInputBorder } from './CustomOutlineInputBorder';
import type { TextEditingController } from './TextEditingController';
import type { KeyboardType } from './TextFieldOptions';
import { useFieldText } from './useFieldText';

/**
 * Used for the cut, the native maxLength and the counter, so the three agree. Lengths are in
 * UTF-16 units: an emoji may count as two or more.
 */
export const messageMaxLength = 1024;

export interface MessageInputTextFieldProps {
  /**
   * Also the accessible name when no aria-label is given.
   */
  hintText?: string;
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  /** Taken for symmetry with the other fields; the field always shows the multi-line keyboard. */
  keyboardType?: KeyboardType;
  'aria-label'?: string;
}

/** The chat message entry: grows with the text from 25 to about 135 high, then scrolls; at most 1024 characters. */
export function MessageInputTextField({ hintText, controller, onChanged, ...rest }: MessageInputTextFieldProps) {
  const [text, setText] = useFieldText(controller, '');
  return (
    <TextField
      value={text}
      placeholder={hintText}
      multiline
      minRows={1}
      maxRows={7}
      size="small"
      fullWidth
      onChange={(e) => {
        // The native maxLength restrains only what the user enters, so a change event raised from
        // code can carry more; 1030 characters are stored as the first 1024.
        const next = e.target.value.slice(0, messageMaxLength);
        setText(next);
        onChanged?.(next);
      }}
      helperText={`${text.length}/${messageMaxLength}`}
      slotProps={{
        htmlInput: {
          maxLength: messageMaxLength,
          inputMode: 'text',
          enterKeyHint: 'enter',
          autoCorrect: 'on',
          autoCapitalize: 'sentences',
          spellCheck: true,
          'aria-label': rest['aria-label'] ?? hintText,
        },
        formHelperText: { sx: { textAlign: 'right', mx: 0, mt: '2px', fontSize: 12, lineHeight: 1.2 } },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          bgcolor: '#FFFFFF',
          p: '4px 8px',
          fontSize: 14,
          lineHeight: '17px',
          caretColor: AppColors.accent,
          ...CustomOutlineInputBorder.getTextFieldBorder(AppColors.divider),
        },
        '& textarea': { lineHeight: '17px' },
      }}
    />
  );
}
