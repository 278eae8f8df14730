import FilledInput, { filledInputClasses } from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment, { inputAdornmentClasses } from '@mui/material/InputAdornment';
import InputLabel, { inputLabelClasses } from '@mui/material/InputLabel';
import { useId, useState } from 'react';
import { AppColors } from '../../theme/app_colors';
import { useService } from '../../core/scope_context';
import { OffersIcon } from '../common/offers_icon';

/** Where the text starts: the field's padding, the 16 px icon and its gap. */
const TEXT_START = 12 + 16 + 8;

export interface IconTextFieldProps {
  /** Glyph of the icon font, drawn as the prefix icon. */
  readonly codePoint: number;
  /** Shown both as the floating label and as the hint. */
  readonly text: string;
  readonly obscure?: boolean;
  /** Shown under the field; also turns icon, label, cursor and underline red. */
  readonly error?: string;
  readonly autoComplete?: string;
  /** The keyboard a phone shows for it (`email` has the @ key). */
  readonly inputMode?: 'email' | 'text';
  /** The most characters the field takes; typing or pasting stops there. */
  readonly maxLength?: number;
  /** Called with the field's raw text on every change. */
  readonly onChanged: (text: string) => void;
}

/**
 * A filled text field with an underline and a prefix glyph. It keeps what the
 * user typed as typed; the form decides what to do with it (it trims).
 * Built from the field's parts rather than from MUI's TextField, which would
 * bring its select menu, and everything a menu needs, into the first page.
 */
export function IconTextField({
  codePoint,
  text,
  obscure = false,
  error,
  autoComplete,
  inputMode,
  maxLength,
  onChanged,
}: IconTextFieldProps) {
  const colors = useService(AppColors);
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined;
  const accent = hasError ? colors.errorRed : colors.primaryBlue;

  const id = useId();
  const helperTextId = `${id}-helper-text`;

  return (
    <FormControl
      variant="filled"
      fullWidth
      error={hasError}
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
        // The label lines up with the text, after the icon.
        [`& .${inputLabelClasses.root}`]: {
          transform: `translate(${TEXT_START}px, 16px) scale(1)`,
          maxWidth: `calc(100% - ${TEXT_START + 12}px)`,
        },
        [`& .${inputLabelClasses.shrink}`]: {
          transform: `translate(${TEXT_START}px, 7px) scale(0.75)`,
          maxWidth: `calc(133% - ${TEXT_START + 12}px)`,
        },
        [`& .${inputLabelClasses.root}.Mui-focused`]: { color: accent },
        [`& .${inputLabelClasses.root}.Mui-error`]: { color: colors.errorRed },
        [`& .${filledInputClasses.input}::placeholder`]: { color: colors.grey },
        // The icon is centred in the field's height, as the resting label is.
        [`& .${inputAdornmentClasses.positionStart}`]: { marginTop: '0 !important' },
      }}
    >
      {/* The label rests inside the empty field and floats while it is focused or filled;
          the hint shows only while it floats. */}
      <InputLabel htmlFor={id} id={`${id}-label`} shrink={focused || value !== ''}>
        {text}
      </InputLabel>
      <FilledInput
        id={id}
        type={obscure ? 'password' : 'text'}
        placeholder={text}
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
          onChanged(event.target.value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputProps={{ autoCapitalize: 'none', spellCheck: false, maxLength, inputMode }}
        aria-describedby={error ? helperTextId : undefined}
        startAdornment={
          <InputAdornment position="start">
            <OffersIcon codePoint={codePoint} size={16} color={hasError ? colors.errorRed : colors.grey} />
          </InputAdornment>
        }
      />
      {error ? <FormHelperText id={helperTextId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}
