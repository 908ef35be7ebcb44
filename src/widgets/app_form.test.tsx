import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppFormProvider, useAppForm } from './app_form';
import { FormTextField } from './form_text_field';

function Form({ onValid }: { onValid: (values: { name: string; bio: string }) => void }) {
  const form = useAppForm({ name: '', bio: '' });
  return (
    <AppFormProvider form={form} onSubmit={() => void form.handleSubmit(onValid)()}>
      <FormTextField name="name" label="Name" validator={(value) => (value ? undefined : 'Name is required.')} />
      <FormTextField name="bio" label="Bio" multiline />
    </AppFormProvider>
  );
}

describe('AppFormProvider', () => {
  it('submits the form from the return key of a single-line field, checked as by its button', async () => {
    const onValid = jest.fn();
    await render(<Form onValid={onValid} />);
    await fireEvent(screen.getByTestId('field-name'), 'submitEditing');
    expect(await screen.findByText('Name is required.')).toBeTruthy();
    expect(onValid).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('field-name'), 'Asha');
    await fireEvent(screen.getByTestId('field-name'), 'submitEditing');
    expect(onValid).toHaveBeenCalledTimes(1);
    expect(onValid.mock.calls[0][0]).toEqual({ name: 'Asha', bio: '' });
  });

  it('leaves the return key of a multi-line field to new lines', async () => {
    const onValid = jest.fn();
    await render(<Form onValid={onValid} />);
    expect(screen.getByTestId('field-bio').props.onSubmitEditing).toBeUndefined();
    expect(screen.getByTestId('field-name').props.returnKeyType).toBe('done');
  });
});
