/*
 * Exercises PasswordField inside a real react-hook-form form with two password fields, so that
 * separate visibility, button labels and validation can be checked side by side. Each test renders
 * the form, drives it through test IDs, then reads the inputs' props, the visible text or what the
 * submit handler received. English is loaded again after each test, because the form falls back on
 * S.current when it is given no strings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FormProvider, useForm } from 'react-hook-form';
import { Pressable, Text } from 'react-native';

import { S, SContext } from '@/generated/l10n';
import { PasswordField } from './password_field';

function Form({ onValid, s = S.current }: { onValid: (values: Record<string, string>) => void; s?: S }) {
  // Nothing is validated before the first submit, so typing alone brings up no error message.
  const form = useForm<Record<string, string>>({ mode: 'onSubmit' });
  return (
    <SContext.Provider value={s}>
      <FormProvider {...form}>
        <PasswordField name="currentPassword" label="Current Password" />
        <PasswordField name="newPassword" label="New Password" />
        <Pressable testID="submit" onPress={form.handleSubmit(onValid)}>
          <Text>Update</Text>
        </Pressable>
      </FormProvider>
    </SContext.Provider>
  );
}

afterEach(() => S.load({ languageCode: 'en' }));

describe('PasswordField', () => {
  it('hides the text until its own eye is tapped, keeping what was typed', async () => {
    await render(<Form onValid={jest.fn()} />);
    const current = screen.getByTestId('field-currentPassword');
    const next = screen.getByTestId('field-newPassword');
    await fireEvent.changeText(current, 'Secret#123');
    expect(current.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('field-currentPassword-toggle'));
    expect(screen.getByTestId('field-currentPassword').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('field-currentPassword').props.value).toBe('Secret#123');
    // The tap changed only the first field: sharing one visibility state between the fields would
    // fail here.
    expect(next.props.secureTextEntry).toBe(true);
  });

  it.each([
    ['en', 'Show password', 'Hide password'],
    ['ne', 'पासवर्ड देखाउनुहोस्', 'पासवर्ड लुकाउनुहोस्'],
  ])('names its eye by what a tap will do, in %s', async (languageCode, show, hide) => {
    const s = await S.load({ languageCode });
    await render(<Form onValid={jest.fn()} s={s} />);
    // Both fields start hidden, so two eyes offer to show; after one tap the count splits into one
    // and one.
    expect(screen.getAllByRole('button', { name: show })).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('field-newPassword-toggle'));
    expect(screen.getAllByRole('button', { name: hide })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: show })).toHaveLength(1);
  });

  it('checks with the password rules and hands on the text as typed', async () => {
    const onValid = jest.fn();
    await render(<Form onValid={onValid} />);
    await fireEvent.changeText(screen.getByTestId('field-currentPassword'), 'short');
    await fireEvent.press(screen.getByTestId('submit'));
    // 'short' has 5 characters, under the minimum of 8, while the untouched second field gives the
    // empty message, so one submit yields two different errors. Validation in handleSubmit is
    // asynchronous, hence the waiting query.
    expect(await screen.findByText('Value must have a length greater than or equal to 8')).toBeTruthy();
    expect(screen.getByText('This field cannot be empty.')).toBeTruthy();
    expect(onValid).not.toHaveBeenCalled();

    // The outer spaces make this 10 characters, 8 without them; they must reach the handler
    // untrimmed.
    await fireEvent.changeText(screen.getByTestId('field-currentPassword'), ' Secret#1 ');
    await fireEvent.changeText(screen.getByTestId('field-newPassword'), 'Newer#456');
    await fireEvent.press(screen.getByTestId('submit'));
    // Only the first argument is compared, because handleSubmit also passes the press event to its
    // callback. The rejected submit made no call, so index 0 is this one.
    expect(onValid.mock.calls[0][0]).toEqual({ currentPassword: ' Secret#1 ', newPassword: 'Newer#456' });
  });
});
