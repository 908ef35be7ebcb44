import { Validators } from '@/utils/validators';
import { FormTextField } from './form_text_field';

/** An e-mail address field of the surrounding form: the e-mail keyboard and the e-mail validator. */
export function EmailField({ name = 'email', label }: { name?: string; label: string }) {
  return (
    <FormTextField
      name={name}
      label={label}
      validator={Validators.email()}
      keyboardType="email-address"
      autoComplete="email"
    />
  );
}
