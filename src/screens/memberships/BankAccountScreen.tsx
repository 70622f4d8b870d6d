import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import { FieldsForm, type FieldEntry } from './FormFields';
import { formValuesText } from './maskSecrets';
import {
  bankAccountSchema,
  initialBankAccountValues,
  type BankAccountValues,
} from './paymentForms';

const fields: FieldEntry<BankAccountValues>[] = [
  { label: 'First Name', name: 'individual.first_name' },
  { label: 'Last Name', name: 'individual.last_name' },
  { label: 'Email', name: 'individual.email' },
  { label: 'Phone', name: 'individual.phone' },
  { label: 'Address', name: 'individual.address.line1' },
  { label: 'Address 2', name: 'individual.address.line2' },
  { label: 'City', name: 'individual.address.city' },
  { label: 'state', name: 'individual.address.state' },
  { label: 'SSN', name: 'individual.id_number' },
  { label: 'Routing Number', name: 'bank.routing_number', placeholder: 'Routing Number' },
  { label: 'Account Number', name: 'bank.account_number', placeholder: '############' },
];

/** A professional's payout details; shows what was entered and sends nothing. */
export function BankAccountScreen() {
  const { profileStore } = useStores();
  const [defaultValues] = useState(() =>
    initialBankAccountValues({
      EmailAddress: profileStore.EmailAddress,
      Addresses: profileStore.Addresses,
    }),
  );
  const { control, handleSubmit } = useForm<BankAccountValues>({
    defaultValues,
    // No rules: the schema only describes the values.
    resolver: zodResolver(bankAccountSchema, undefined, { raw: true }),
  });

  const submit = (values: BankAccountValues) => {
    void profileStore.reviewBankAccount(formValuesText(values)).then((shown) => {
      if (shown) Keyboard.dismiss();
    });
  };

  return <FieldsForm control={control} fields={fields} onSubmit={handleSubmit(submit)} />;
}
