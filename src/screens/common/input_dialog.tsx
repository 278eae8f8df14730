import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { useBackLayer } from './page_stack';

/** The configuration of a dialog asking for one line of text, fixed when it is opened. */
export interface InputDialogConfig {
  readonly title: string;
  readonly label: string;
  readonly confirmText: string;
  /** Lines shown under the field, each after a dot. */
  readonly instructions: readonly string[];
  /** `numeric`: digits 0-9 only, no sign and no decimal point. */
  readonly keyboard: 'numeric' | 'text';
  readonly maxLength: number;
  /** Asked when the customer confirms; a non-empty answer is a refusal shown under the field. */
  readonly submitCheck?: (text: string) => string | undefined;
  /** Asked on every change of the text; a non-empty answer is a refusal shown under the field. */
  readonly changeCheck?: (text: string) => string | undefined;
  readonly onCancel?: () => void;
}

/** What the dialog returns when the text was accepted. */
export interface InputDialogResult {
  readonly value: string;
}

/** Two lines stay reserved under the field whether or not a message shows. */
const RESERVED_LINES = ' \n ';
const MESSAGE_MAX_LINES = 5;
const HELPER_LINE_HEIGHT = 1.66;
const DOT_SIZE = 6;
/** A screen too low for the dialog's margins: a phone with its keyboard up. */
const LOW_SCREEN = '@media (max-height: 480px)';

/** What the field keeps of a typed or pasted text: digits only for the numeric keyboard, then at most `maxLength`. */
export function admittedText(text: string, keyboard: InputDialogConfig['keyboard'], maxLength: number): string {
  const characters = Array.from(keyboard === 'numeric' ? text.replace(/[^0-9]/g, '') : text);
  return characters.slice(0, Math.max(maxLength, 0)).join('');
}

function refusal(answer: string | undefined): string | undefined {
  return answer === undefined || answer === '' ? undefined : answer;
}

export interface InputDialogProps {
  readonly config: InputDialogConfig;
  /** Called once: with the accepted text, or with undefined when the customer cancelled. */
  readonly onClose: (result: InputDialogResult | undefined) => void;
}

/**
 * The modal dialog of one `InputDialogConfig`. It opens empty and invalid,
 * with the focus in the field; a tap outside it does not close it, the back
 * button cancels it. It keeps one width whatever message it shows, and on a
 * low screen (a phone with its keyboard up) its title and buttons stay in
 * view while the field and the instructions scroll between them.
 */
export function InputDialog({ config, onClose }: InputDialogProps) {
  const localizer = useLocalizer();
  const colors = useService(AppColors);
  const styles = useService(AppTextStyles);
  const titleId = useId();
  const field = useRef<HTMLInputElement | null>(null);
  const closed = useRef(false);
  const [text, setText] = useState('');
  const [valid, setValid] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  const close = (result: InputDialogResult | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  const change = (typed: string) => {
    if (closed.current) return;
    const next = admittedText(typed, config.keyboard, config.maxLength);
    // A character the field does not admit (a ninth digit, a letter) is no change.
    if (next === text) return;
    const answer = refusal(config.changeCheck?.(next));
    if (next === '') {
      setValid(false);
      setMessage(undefined);
    } else {
      setValid(answer === undefined);
      setMessage(answer);
    }
    setText(next);
  };

  const confirm = () => {
    if (closed.current || !valid) return;
    const answer = refusal(config.submitCheck?.(text));
    if (answer !== undefined) {
      setValid(false);
      setMessage(answer);
      return;
    }
    close({ value: text });
  };

  const cancel = () => {
    if (closed.current) return;
    config.onCancel?.();
    close(undefined);
  };
  useBackLayer(true, cancel);

  // A paste (or a drop) of anything but digits into the numeric field leaves it as it was: "12.5"
  // or "-1" is not a quantity, and dropping its other characters would make another one.
  const refuseNonDigits = (inserted: string | undefined, event: { preventDefault(): void }) => {
    if (config.keyboard === 'numeric' && inserted !== undefined && /[^0-9]/.test(inserted)) event.preventDefault();
  };

  // The keyboard's go key submits the form: it confirms while the text is
  // valid, and otherwise keeps the focus (and so the keyboard) in the field.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (valid) confirm();
    else field.current?.focus();
  };

  const buttonSx = {
    ...styles.dialogButtonLabel,
    color: colors.dialogButton,
    textTransform: 'none',
    '&.Mui-disabled': { color: colors.primaryButtonDisabled },
  } as const;

  return (
    <Dialog
      open
      // Neither a tap outside nor the escape key closes it.
      onClose={() => undefined}
      aria-labelledby={titleId}
      disableRestoreFocus
      // The width of the screen less the margins, up to a phone's: a message does not widen it.
      fullWidth
      maxWidth="xs"
      slotProps={{
        transition: { onEntered: () => field.current?.focus() },
        paper: { sx: { [LOW_SCREEN]: { marginY: 1, maxHeight: (theme) => `calc(100% - ${theme.spacing(2)})` } } },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}
      >
        <DialogTitle id={titleId} sx={{ flexShrink: 0, [LOW_SCREEN]: { paddingY: 1 } }}>
          {config.title}
        </DialogTitle>
        <DialogContent
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, overflowY: 'auto' }}
        >
          <TextField
            inputRef={field}
            autoFocus
            fullWidth
            variant="filled"
            label={config.label}
            value={text}
            error={message !== undefined}
            helperText={message ?? RESERVED_LINES}
            onChange={(event) => change(event.target.value)}
            onPaste={(event) => refuseNonDigits(event.clipboardData.getData('text'), event)}
            onDrop={(event) => refuseNonDigits(event.dataTransfer.getData('text'), event)}
            slotProps={{
              htmlInput: {
                inputMode: config.keyboard === 'numeric' ? 'numeric' : 'text',
                pattern: config.keyboard === 'numeric' ? '[0-9]*' : undefined,
                enterKeyHint: 'go',
                autoComplete: 'off',
                style: styles.inputText,
              },
              inputLabel: { sx: { color: colors.grey, '&.Mui-error': { color: colors.errorRed } } },
              input: { sx: { backgroundColor: `${colors.lightBackground} !important` } },
              formHelperText: {
                sx: {
                  whiteSpace: 'pre-line',
                  // A one-line message keeps the height of the two reserved lines.
                  minHeight: `${2 * HELPER_LINE_HEIGHT}em`,
                  lineHeight: HELPER_LINE_HEIGHT,
                  marginX: 0,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: MESSAGE_MAX_LINES,
                  overflow: 'hidden',
                },
              },
            }}
            sx={{ marginTop: 1 }}
          />
          {config.instructions.map((line, index) => (
            <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                aria-hidden
                sx={{
                  width: DOT_SIZE,
                  height: DOT_SIZE,
                  borderRadius: '50%',
                  flexShrink: 0,
                  backgroundColor: colors.dialogButton,
                }}
              />
              <Box component="span" sx={styles.smallDialogText}>
                {line}
              </Box>
            </Box>
          ))}
        </DialogContent>
        <DialogActions sx={{ flexShrink: 0 }}>
          <Button type="button" onClick={cancel} sx={buttonSx}>
            {localizer.translate('input_dialog_cancel_text')}
          </Button>
          <Button type="button" onClick={confirm} disabled={!valid} sx={buttonSx}>
            {config.confirmText}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

interface OpenDialog {
  readonly key: number;
  readonly config: InputDialogConfig;
  readonly resolve: (result: InputDialogResult | undefined) => void;
}

/**
 * A page's input dialog: the page renders `dialog` once and awaits
 * `show(config)`, which resolves with the accepted text, or with undefined
 * when the customer cancelled (or the page went away). Every opening starts
 * empty: nothing survives from an earlier one.
 */
export function useInputDialog(): {
  readonly show: (config: InputDialogConfig) => Promise<InputDialogResult | undefined>;
  readonly dialog: ReactElement | null;
} {
  const nextKey = useRef(0);
  const [open, setOpen] = useState<OpenDialog | undefined>(undefined);
  const pending = useRef<OpenDialog | undefined>(undefined);

  const show = useCallback(
    (config: InputDialogConfig) =>
      new Promise<InputDialogResult | undefined>((resolve) => {
        // A dialog still open is answered as cancelled; only one shows at a time.
        pending.current?.resolve(undefined);
        nextKey.current += 1;
        const opened = { key: nextKey.current, config, resolve };
        pending.current = opened;
        setOpen(opened);
      }),
    [],
  );

  // A page that goes away answers its open dialog as cancelled.
  useEffect(
    () => () => {
      pending.current?.resolve(undefined);
      pending.current = undefined;
    },
    [],
  );

  const dialog = useMemo(() => {
    if (open === undefined) return null;
    const onClose = (result: InputDialogResult | undefined) => {
      if (pending.current === open) pending.current = undefined;
      setOpen((current) => (current === open ? undefined : current));
      open.resolve(result);
    };
    return <InputDialog key={open.key} config={open.config} onClose={onClose} />;
  }, [open]);

  return { show, dialog };
}
