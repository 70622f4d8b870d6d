import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';

import { failureText } from '@/api/request';
import { getPassableKey } from '@/api/stripeApi';
import { useStores } from '@/app/StoresContext';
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
  const { rootStore, profileStore } = useStores();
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

  const submit = async (values: BankAccountValues) => {
    try {
      // Asked for as the real submission would; the key itself is not needed here.
      await getPassableKey();
    } catch (failure) {
      rootStore.services.logger.warn('getting the publishable key failed', failureText(failure));
      return;
    }
    rootStore.services.alerts.show('Bank Account Info', formValuesText(values), [{ text: 'OK' }]);
    Keyboard.dismiss();
  };

  return <FieldsForm control={control} fields={fields} onSubmit={handleSubmit(submit)} />;
}
