import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { useService } from '../../core/scope_context';

export interface PrimaryButtonProps {
  /** Without an action a plain button is disabled. */
  readonly onClick?: () => void;
  /** A "submit" button submits the form around it, which runs the action (also for the keyboard's go key). */
  readonly type?: 'button' | 'submit';
  /** Overrides the rule above; a submit button says here when it cannot be used. */
  readonly disabled?: boolean;
  /** A label, a ButtonSpinner, or a glyph with a label; drawn in white. */
  readonly children: ReactNode;
}

/** The flat, rectangular blue button of the app's main actions; it spans the width it is given. */
export function PrimaryButton({ onClick, type = 'button', disabled, children }: PrimaryButtonProps) {
  const colors = useService(AppColors);
  const textStyles = useService(AppTextStyles);
  return (
    <ButtonBase
      type={type}
      onClick={onClick}
      disabled={disabled ?? (type === 'button' && onClick === undefined)}
      disableRipple
      sx={{
        ...textStyles.primaryButtonLabel,
        width: '100%',
        minHeight: 50,
        paddingX: 2,
        paddingY: 1,
        gap: 1,
        borderRadius: 0,
        boxShadow: 'none',
        color: colors.white,
        backgroundColor: colors.primaryBlue,
        '&:active': { backgroundColor: colors.primaryButtonTouch },
        '&.Mui-focusVisible': { outline: `2px solid ${colors.primaryButtonTouch}`, outlineOffset: 2 },
        '&.Mui-disabled': { color: colors.white, backgroundColor: colors.primaryButtonDisabled },
      }}
    >
      {children}
    </ButtonBase>
  );
}
