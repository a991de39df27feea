import { AppColors } from '../themes/AppColors';

/** Kinds of `Button`; each value is its text form. */
export const ButtonType = {
  primary: 'ButtonType.primary',
  secondary: 'ButtonType.secondary',
  secondaryInline: 'ButtonType.secondaryInline',
  shadowButton: 'ButtonType.shadowButton',
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

/** A button's outline: corner radius and an optional border line (CSS). Absent means the toolkit's own. */
export interface ButtonShape {
  borderRadius: number;
  border?: string;
}

/** Colours, elevation and shape of a `Button`. */
export class ButtonTheme {
  static readonly minWidth = 88;
  static readonly height = 44;

  constructor(
    readonly fillColor: string,
    readonly buttonDisabledColor?: string,
    readonly elevation: number = 0,
    readonly shape?: ButtonShape,
  ) {}

  static themeForType(type: ButtonType): ButtonTheme {
    switch (type) {
      case ButtonType.primary:
        return new ButtonTheme('#F1C800', AppColors.divider, 0, { borderRadius: 5 });
      case ButtonType.secondaryInline:
        return new ButtonTheme('transparent', 'transparent', 0);
      case ButtonType.shadowButton:
        return new ButtonTheme(AppColors.white, AppColors.divider, 5, {
          borderRadius: 4,
          border: `1px solid ${AppColors.divider}`,
        });
      default:
        return new ButtonTheme(AppColors.white, undefined, 5, { borderRadius: 5, border: '1px solid transparent' });
    }
  }
}

/** Kinds of `GradientButton`; each value is its text form. */
export const GradientButtonType = {
  primary: 'GradientButtonType.primary',
} as const;
export type GradientButtonType = (typeof GradientButtonType)[keyof typeof GradientButtonType];

/** Gradient face, elevation and shape of a `GradientButton`. */
export class GradientButtonTheme {
  static readonly minWidth = 88;
  static readonly height = 44;

  static readonly primaryButtonTheme = new GradientButtonTheme(
    `linear-gradient(to right, ${AppColors.accent}, ${AppColors.accentEnd})`,
    5,
    { borderRadius: 5 },
  );

  constructor(
    /** CSS background image. */
    readonly gradient: string,
    readonly elevation: number = 0,
    readonly shape: ButtonShape = { borderRadius: 5 },
  ) {}

  static themeForType(_type: GradientButtonType): GradientButtonTheme {
    return GradientButtonTheme.primaryButtonTheme;
  }
}
