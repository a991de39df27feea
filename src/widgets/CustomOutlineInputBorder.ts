import { AppColors } from '../themes/AppColors';

/** Outline borders of text fields. */
export const CustomOutlineInputBorder = {
  /**
   * Styles for an outlined input root: a 1-wide line of corner radius 4 in the colour, the same in the normal,
   * hovered, focused and disabled states.
   */
  getTextFieldBorder(color: string = AppColors.divider) {
    const outline = { borderColor: color, borderWidth: '1px' };
    return {
      borderRadius: '4px',
      '& .MuiOutlinedInput-notchedOutline': { ...outline, borderRadius: '4px' },
      '&:hover .MuiOutlinedInput-notchedOutline': outline,
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline,
      '&.Mui-disabled .MuiOutlinedInput-notchedOutline': outline,
    } as const;
  },
};
