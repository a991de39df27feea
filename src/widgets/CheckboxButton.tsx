import { Box, Checkbox } from '@mui/material';
import type { CSSProperties } from 'react';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { CustomRadio } from './CustomRadio';
import { edgeInsetsCss, type EdgeInsets } from './EdgeInsets';

export interface CheckboxButtonProps {
  label: string;
  value: boolean;
  /** Given the new value; absent: taps do nothing. */
  onChanged?: (value: boolean) => void;
  /** Around the box. */
  margin?: EdgeInsets;
  labelStyle?: CSSProperties;
}

const rowSx = (enabled: boolean) =>
  ({
    display: 'flex',
    alignItems: 'center',
    bgcolor: 'transparent',
    cursor: enabled ? 'pointer' : 'default',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:active': enabled ? { bgcolor: 'rgba(0, 0, 0, 0.04)' } : {},
  }) as const;

function Box18({ value, onChanged, margin }: Pick<CheckboxButtonProps, 'value' | 'onChanged' | 'margin'>) {
  return (
    <Checkbox
      checked={value}
      disabled={!onChanged}
      onChange={() => onChanged?.(!value)}
      disableRipple
      sx={{
        width: 18,
        height: 18,
        p: 0,
        flexShrink: 0,
        m: edgeInsetsCss(margin),
        '& .MuiSvgIcon-root': { width: 24, height: 24, m: '-3px' },
        '&.Mui-checked': { color: AppColors.accent },
      }}
    />
  );
}

/**
 * A tappable row: an 18 x 18 checkbox and the label. The row is the checkbox's label, so a tap anywhere on it
 * toggles once: `onChanged` gets the negated value.
 */
export function CheckboxButton({
  label,
  value,
  onChanged,
  margin,
  labelStyle = TextStyleFactory.styleForRegularText(),
}: CheckboxButtonProps) {
  return (
    <Box component="label" sx={rowSx(!!onChanged)}>
      <Box18 value={value} onChanged={onChanged} margin={margin} />
      <span style={{ ...labelStyle, minWidth: 0 }}>{label}</span>
    </Box>
  );
}

/** `CheckboxButton` whose label wraps in the rest of the row to at most 3 lines. */
export function MultiLineCheckboxButton({ label, value, onChanged, margin }: Omit<CheckboxButtonProps, 'labelStyle'>) {
  return (
    <Box component="label" sx={rowSx(!!onChanged)}>
      <Box18 value={value} onChanged={onChanged} margin={margin} />
      <span
        style={{
          ...TextStyleFactory.styleForRegularText(),
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </span>
    </Box>
  );
}

export interface RadioButtonProps {
  label: string;
  /** Selected. */
  value: boolean;
  onChanged?: (value: boolean) => void;
  labelStyle?: CSSProperties;
}

/**
 * A tappable row: a radio and the label. A tap on the row gives the negated value (so it also clears a choice);
 * a tap on the radio gives true when it is not selected and does nothing when it is.
 */
export function RadioButton({
  label,
  value,
  onChanged,
  labelStyle = TextStyleFactory.styleForRegularText(),
}: RadioButtonProps) {
  return (
    <Box onClick={() => onChanged?.(!value)} sx={rowSx(!!onChanged)}>
      <Box sx={{ width: 18, height: 18, m: '8px 16px 8px 0', flexShrink: 0, display: 'flex' }}>
        <CustomRadio
          value={true}
          selected={value}
          onChanged={onChanged ? () => onChanged(true) : undefined}
          activeColor={AppColors.accent}
          size={18}
          aria-label={label}
        />
      </Box>
      <span style={{ ...labelStyle, minWidth: 0 }}>{label}</span>
    </Box>
  );
}
