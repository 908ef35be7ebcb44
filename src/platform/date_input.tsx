import { useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';

import { fontFamilies } from '@/utils/app_fonts';
import type { DateInputHandle, DateInputProps } from './date_input.types';

export type { DateInputHandle, DateInputProps } from './date_input.types';

const style: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 54,
  padding: '0 16px',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontFamily: fontFamilies.regular,
  // 16 pixels at the browser's standard text size, and scaled with it as the app's texts are.
  fontSize: '1rem',
  color: 'rgba(0, 0, 0, 0.87)',
};

/** The browser's own date control. */
export function DateInput({
  value,
  onChange,
  label,
  testID,
  onFocus,
  onBlur,
  ref,
}: DateInputProps & { ref?: Ref<DateInputHandle> }) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  return (
    <input
      ref={input}
      type="date"
      value={value ?? ''}
      aria-label={label}
      data-testid={testID}
      style={style}
      onChange={(event) => onChange(event.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}
