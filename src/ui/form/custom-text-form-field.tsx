import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { TextStyle } from '../widgets/styles';
import './text-field.css';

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

const size = (value: string | number | undefined) => (typeof value === 'number' ? `${value}px` : value);

/** The hint's style as the variables text-field.css reads for the placeholder. */
function hintVariables(style: TextStyle): CSSProperties {
  return {
    '--hint-font-family': style.fontFamily,
    '--hint-font-size': size(style.fontSize),
    '--hint-font-weight': style.fontWeight,
    '--hint-font-style': style.fontStyle,
    '--hint-color': style.color,
  } as CSSProperties;
}

/**
 * The underlined one-line field of the sign-in screens; it starts empty and reports every change.
 * It is the toolkit's standard field (its form control and input) drawn as plain elements with the
 * toolkit's class names and text-field.css: the tenant screen draws one at start-up.
 */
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
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const suffix = showSuffixIcon && suffixIcon ? suffixIcon : null;
  const box = [
    'MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-formControl',
    prefixIcon ? 'MuiInputBase-adornedStart' : '',
    suffix ? 'MuiInputBase-adornedEnd' : '',
    focused ? 'Mui-focused' : '',
  ];
  const hint = ['MuiInputBase-input MuiInput-input', hintStyle ? 'hinted' : '', hintStyle?.color ? 'hint-coloured' : ''];
  return (
    <div className="MuiFormControl-root MuiFormControl-fullWidth text-field">
      <div
        className={box.filter(Boolean).join(' ')}
        // A tap on the box beside the text focuses it.
        onClick={(event) => {
          if (event.target === event.currentTarget) input.current?.focus();
        }}
      >
        {prefixIcon ? (
          <div className="MuiInputAdornment-root MuiInputAdornment-positionStart MuiInputAdornment-standard MuiInputAdornment-sizeMedium">
            <span className="notranslate" aria-hidden="true">
              {'\u200b'}
            </span>
            {prefixIcon}
          </div>
        ) : null}
        <input
          ref={input}
          aria-invalid="false"
          aria-label={hintText}
          autoComplete={autoComplete}
          placeholder={hintText}
          inputMode={inputModes[keyboardType]}
          autoCapitalize={keyboardType === 'email' ? 'none' : undefined}
          spellCheck={false}
          className={hint.filter(Boolean).join(' ')}
          style={hintStyle ? { ...textStyle, ...hintVariables(hintStyle) } : textStyle}
          type={obscureText ? 'password' : 'text'}
          defaultValue=""
          onChange={(event) => onChanged(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {suffix ? (
          <div className="MuiInputAdornment-root MuiInputAdornment-positionEnd MuiInputAdornment-standard MuiInputAdornment-sizeMedium">
            {suffix}
          </div>
        ) : null}
      </div>
    </div>
  );
}
