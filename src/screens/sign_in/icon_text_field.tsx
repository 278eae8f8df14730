import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { filledInputClasses } from '@mui/material/FilledInput';
import { inputLabelClasses } from '@mui/material/InputLabel';
import { useState } from 'react';
import { AppColors } from '../../app/app_colors';
import { useService } from '../../app/scope_context';
import { OffersIcon } from '../common/offers_icon';

export interface IconTextFieldProps {
  /** Glyph of the icon font, drawn as the prefix icon. */
  readonly codePoint: number;
  /** Shown both as the floating label and as the hint. */
  readonly text: string;
  readonly obscure?: boolean;
  /** Shown under the field; also turns icon, label, cursor and underline red. */
  readonly error?: string;
  readonly autoComplete?: string;
  /** Called with the field's raw text on every change. */
  readonly onChanged: (text: string) => void;
}

/**
 * A filled text field with an underline and a prefix glyph. It keeps what the
 * user typed as typed; the form decides what to do with it (it trims).
 */
export function IconTextField({ codePoint, text, obscure = false, error, autoComplete, onChanged }: IconTextFieldProps) {
  const colors = useService(AppColors);
  const [value, setValue] = useState('');
  const hasError = error !== undefined;
  const accent = hasError ? colors.errorRed : colors.primaryBlue;

  return (
    <TextField
      variant="filled"
      fullWidth
      label={text}
      placeholder={text}
      type={obscure ? 'password' : 'text'}
      autoComplete={autoComplete}
      value={value}
      onChange={(event) => {
        setValue(event.target.value);
        onChanged(event.target.value);
      }}
      error={hasError}
      helperText={error}
      slotProps={{
        htmlInput: { autoCapitalize: 'none', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <OffersIcon codePoint={codePoint} size={16} color={hasError ? colors.errorRed : colors.grey} />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        [`& .${filledInputClasses.root}`]: {
          backgroundColor: colors.lightBackground,
          color: colors.darkText,
          caretColor: accent,
          '&:hover, &.Mui-focused': { backgroundColor: colors.lightBackground },
          // The resting underline is 1 wide, the focused one 2 wide.
          '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: `1px solid ${accent}` },
          '&::after': { borderBottom: `2px solid ${accent}` },
          // An error alone keeps the thin underline; only focus thickens it.
          '&.Mui-error:not(.Mui-focused)::after': { transform: 'scaleX(0)' },
        },
        [`& .${inputLabelClasses.root}.Mui-focused`]: { color: accent },
        [`& .${inputLabelClasses.root}.Mui-error`]: { color: colors.errorRed },
        [`& .${filledInputClasses.input}::placeholder`]: { color: colors.grey },
      }}
    />
  );
}
