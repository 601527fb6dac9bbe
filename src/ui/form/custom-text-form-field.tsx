import { FormControl, Input, InputAdornment } from '@mui/material';
import type { ReactNode } from 'react';
import type { TextStyle } from '../widgets/styles';
import { paletteVar } from '../palette';

export type KeyboardType = 'text' | 'email' | 'number';

// The keyboard comes from inputMode alone: type="email" would let the browser rewrite the text.
const inputModes = { text: 'text', email: 'email', number: 'decimal' } as const;

export interface CustomTextFormFieldProps {
  hintText: string;
  onChanged: (text: string) => void;
  textStyle?: TextStyle;
  hintStyle?: TextStyle;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  showSuffixIcon?: boolean;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  autoComplete?: string;
}

/** The underlined one-line field of the sign-in screens; it starts empty and reports every change. */
export function CustomTextFormField({
  hintText,
  onChanged,
  textStyle,
  hintStyle,
  prefixIcon,
  suffixIcon,
  showSuffixIcon = false,
  obscureText = false,
  keyboardType = 'text',
  autoComplete = 'off',
}: CustomTextFormFieldProps) {
  const idle = `1px solid ${paletteVar('field.idle')}`;
  // A form control and an input, the parts a standard text field is made of: the text field itself
  // would bring its select, menu and the other variants onto the first screen's download.
  return (
    <FormControl
      variant="standard"
      fullWidth
      sx={{
        '& .MuiInput-root': { borderTopLeftRadius: '4px', borderTopRightRadius: '4px' },
        '& .MuiInput-root::before, & .MuiInput-root:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: idle },
        '& .MuiInput-root::after': { borderBottom: `2px solid ${paletteVar('field.focused')}` },
        '& .MuiInput-input': { ...textStyle },
        '& .MuiInput-input::placeholder': { ...hintStyle, opacity: hintStyle?.color ? 1 : undefined },
      }}
    >
      <Input
        defaultValue=""
        placeholder={hintText}
        type={obscureText ? 'password' : 'text'}
        onChange={(event) => onChanged(event.target.value)}
        startAdornment={prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined}
        endAdornment={showSuffixIcon && suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
        slotProps={{
          input: {
            'aria-label': hintText,
            inputMode: inputModes[keyboardType],
            autoComplete,
            autoCapitalize: keyboardType === 'email' ? 'none' : undefined,
            spellCheck: false,
          },
        }}
      />
    </FormControl>
  );
}
