/*
 * Fixes the obscured text and the empty hint of `CustomTextField`, leaving the label, value and
 * handlers to the form that owns the state.
 */
import { CustomTextField } from '../../../widgets/CustomTextField';
import { KeyboardType } from '../../../widgets/TextFieldOptions';

interface Props {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  onSubmitted?: () => void;
  /**
   * Text when left out; the reset form passes the number type for its code.
   */
  keyboardType?: KeyboardType;
}

/** A hidden-text field of the password forms, without a hint. */
export function PasswordField({ label, value, onChanged, onSubmitted, keyboardType = KeyboardType.text }: Props) {
  return (
    <CustomTextField
      labelText={label}
      hintText=""
      keyboardType={keyboardType}
      obscureText
      inputText={value}
      onChanged={onChanged}
      onFieldSubmitted={onSubmitted}
    />
  );
}
