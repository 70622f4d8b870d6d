import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStore } from '../../app/RootStore';
import { useStores } from '../../app/StoresContext';
import { LogoView } from '../../navigation/LogoView';
import { sameId, type Identifier } from '../../records/user';
import type { ProfileStore } from '../../stores/ProfileStore';
import { colors, styles } from '../../style/styles';
import { AppButton } from '../../ui/AppButton';
import { CheckBox } from '../../ui/CheckBox';
import { Overlay } from '../../ui/Overlay';
import { TermsAcceptanceView } from '../signIn/TermsAcceptanceView';
import { CardSection, cardFields } from './CardSection';
import { fieldChain, FieldRegistry } from './fieldChain';
import { HeaderPicture } from './HeaderPicture';
import { PayoutSection, payoutFields } from './PayoutSection';
import { ProfessionalSection } from './ProfessionalSection';
import {
  initialPayin,
  initialPayout,
  passesRules,
  postalCodeProblem,
  profileResolver,
  readPostalCode,
  ruleProblems,
  type ProfileFormValues,
  type ProfileValues,
  type RuleChoice,
} from './profileRules';
import { ProfileScreenState } from './profileScreenState';
import { ProfileTextField, type FormKit, type ProfileFieldName } from './ProfileTextField';
import { SalesPersonSection } from './SalesPersonSection';
import { noStateValue, StatePicker } from './StatePicker';
import { SubmissionMemo, submitProfile } from './submitProfile';

export const terminateTitle = 'Terminate Subscription';
export const terminateMessage =
  'Your subscription will terminate immediately. There will be no refunds or prorated for unused time. Is this what you would like to do?';
export const tryAgainTitle = 'Try again';

type TextKey = 'FirstName' | 'LastName' | 'EmailAddress' | 'StreetOne' | 'City';

/**
 * The state as the rules see it: nothing chosen yet reads empty ("Please Select a State");
 * the "-- select a state --" item, or an identifier the state list does not hold (the picker
 * shows that item for it, and the backend refuses it), reads "0" ("Please Select a valid State").
 */
function stateForRules(profile: ProfileStore): string | number {
  const id: unknown = profile.getFromDefaultAddress('StateID');
  if (id === undefined || id === null || id === '') return '';
  if (typeof id !== 'number' && typeof id !== 'string') return noStateValue;
  const states = profile.states;
  if (Array.isArray(states) && states.length > 0 && !states.some((s) => sameId(s?.StateID, id))) {
    return noStateValue;
  }
  return id;
}

/** The member's fields as the rules see them: the store's values, the postal code as typed. */
function profileValues(profile: ProfileStore, screen: ProfileScreenState): ProfileValues {
  return {
    FirstName: profile.FirstName ?? '',
    LastName: profile.LastName ?? '',
    EmailAddress: profile.EmailAddress ?? '',
    StreetOne: profile.StreetOne,
    City: profile.City,
    StateID: stateForRules(profile),
    Zip: screen.postalCode,
    LicenseNumber: profile.LicenseNumber ?? '',
  };
}

/** The payment fields on screen now; the rules follow them. */
function ruleChoice(profile: ProfileStore, screen: ProfileScreenState): RuleChoice {
  const edit = screen.editExternalAccountEnabled;
  return {
    payoutShown: profile.isProfessional && edit && !profile.accountStripeEntity,
    cardShown: profile.isClient && edit && !profile.customerStripeEntity,
  };
}

function emptyProfile(): ProfileValues {
  return {
    FirstName: '',
    LastName: '',
    EmailAddress: '',
    StreetOne: '',
    City: '',
    StateID: '',
    Zip: '',
    LicenseNumber: '',
  };
}

function startLoad(rootStore: RootStore) {
  rootStore.profileStore.load().catch((failure: unknown) => {
    rootStore.services.logger.warn('the profile could not be taken in', String(failure));
  });
}

/** The signed-in member's profile: terms, picture, details, role, payment details. */
export const ProfileScreen = observer(function ProfileScreen() {
  const { rootStore, profileStore } = useStores();
  const [screen] = useState(
    () =>
      new ProfileScreenState(profileStore, (phone) => rootStore.formatPhoneNumberForStorage(phone)),
  );
  const [registry] = useState(() => new FieldRegistry());

  const form = useForm<ProfileFormValues>({
    defaultValues: { profile: emptyProfile(), payout: initialPayout(), payin: initialPayin() },
    resolver: profileResolver(() => ({
      choice: ruleChoice(profileStore, screen),
      profile: profileValues(profileStore, screen),
    })),
    // Every change and every field left validates the whole form (see revalidate).
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const { control, formState, handleSubmit, setValue, trigger } = form;
  const formValues = useWatch({ control }) as ProfileFormValues;

  useEffect(() => {
    if (profileStore.UserID === undefined || profileStore.UserID === null) startLoad(rootStore);
    // Only when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => screen.pinWhenRecordKnown(), [screen]);

  const revalidate = () => void trigger();
  const [memo] = useState(() => new SubmissionMemo());
  // The button, the last field's done key and Enter all come here: one submission at a time.
  const submitting = useRef(false);

  // Save may be pressed with the licence field still focused.
  const trimLicence = () =>
    writeProfile(() => {
      const licence = profileStore.LicenseNumber;
      if (typeof licence === 'string') profileStore.LicenseNumber = licence.trim();
    });

  const submit = handleSubmit(
    (values) =>
      new Promise<void>((resolve) => {
        trimLicence();
        void submitProfile(rootStore, values, {
          get editExternalAccountEnabled() {
            return screen.editExternalAccountEnabled;
          },
          addErrorMessage: (text) => profileStore.addErrorMessage(text),
          emptyErrorMessages: () => profileStore.emptyErrorMessages(),
          setEditExternalAccountEnabled: (enabled) => screen.setEditExternalAccountEnabled(enabled),
          endSubmitting: resolve,
          memo,
        });
      }),
  );
  const submitForm = () => {
    if (submitting.current) return;
    submitting.current = true;
    void submit().finally(() => {
      submitting.current = false;
    });
  };

  const writeProfile = (write: () => void) => {
    try {
      runInAction(write);
    } catch (failure) {
      rootStore.services.logger.warn('the profile field could not be kept', String(failure));
    }
  };
  const writeText = (key: TextKey) => (text: string) =>
    writeProfile(() => {
      // The e-mail address is an identifier: a blank is never part of one.
      profileStore[key] = key === 'EmailAddress' ? text.trim() : text;
    });
  // The store (and so the backend) gets a code only once it passes, exactly as read.
  const writePostalCode = (text: string) => {
    screen.setTypedPostalCode(text);
    if (postalCodeProblem(text) !== undefined) return;
    writeProfile(() => {
      profileStore.Zip = readPostalCode(text);
    });
  };
  const writeState = (stateId: Identifier) => {
    writeProfile(() => {
      profileStore.StateID = stateId;
    });
    revalidate();
  };

  const isClient = profileStore.isClient;
  const isProfessional = profileStore.isProfessional;
  const edit = screen.editExternalAccountEnabled;

  const order: string[] = [
    'profile.FirstName',
    'profile.LastName',
    'profile.EmailAddress',
    'profile.StreetOne',
    'profile.City',
    'profile.Zip',
  ];
  if (isClient && edit && !profileStore.customerStripeEntity) order.push(...cardFields);
  if (isProfessional) {
    order.push('profile.LicenseNumber');
    if (edit && !profileStore.accountStripeEntity) order.push(...payoutFields);
  }

  const kit: FormKit = {
    control,
    submitted: formState.submitCount > 0,
    revalidate,
    chain: fieldChain(registry, order, submitForm),
    setValue,
  };
  const text = (name: ProfileFieldName, label: string) => ({
    control,
    submitted: kit.submitted,
    revalidate,
    ...kit.chain(name),
    name,
    label,
  });

  const checked = { ...formValues, profile: profileValues(profileStore, screen) };
  const valid = passesRules(ruleChoice(profileStore, screen), checked);
  // A disabled Save always says what holds it, fields without a message place included.
  const holdingSave = valid ? [] : ruleProblems(ruleChoice(profileStore, screen), checked);
  const stateError = formState.errors.profile?.StateID?.message;

  const confirmTerminate = () =>
    rootStore.services.alerts.show(terminateTitle, terminateMessage, [
      { text: 'No' },
      { text: 'Yes', onPress: () => void profileStore.deleteCurrentUser() },
    ]);

  const loadFailed = !!profileStore.loadError && !profileStore.savingProfile;

  let content;
  if (loadFailed) {
    content = (
      <View style={screenStyles.failure}>
        <Text style={screenStyles.failureText} accessibilityRole="alert">
          {profileStore.loadError}
        </Text>
        <AppButton title={tryAgainTitle} onPress={() => startLoad(rootStore)} />
      </View>
    );
  } else if (profileStore.loading && !profileStore.savingProfile) {
    content = <LogoView />;
  } else if (profileStore.AcceptedTermsOfService !== true) {
    content = (
      <TermsAcceptanceView
        profileStore={profileStore}
        onAccept={() => {
          void profileStore.acceptTermsOfService();
          void profileStore.acceptIndependentContractorAgreement();
        }}
      />
    );
  } else {
    content = (
      <ScrollView contentContainerStyle={screenStyles.form} keyboardShouldPersistTaps="handled">
        <HeaderPicture screen={screen} />
        <View style={styles.formInput}>
          <Text style={screenStyles.label}>Phone</Text>
          <Text style={screenStyles.value} accessibilityLabel="Phone">
            {profileStore.FormattedPhoneNumber}
          </Text>
        </View>
        {isClient ? <SalesPersonSection screen={screen} /> : null}
        <ProfileTextField
          {...text('profile.FirstName', 'First Name')}
          value={profileStore.FirstName ?? ''}
          onChangeText={writeText('FirstName')}
        />
        <ProfileTextField
          {...text('profile.LastName', 'Last Name')}
          value={profileStore.LastName ?? ''}
          onChangeText={writeText('LastName')}
        />
        <ProfileTextField
          {...text('profile.EmailAddress', 'Email')}
          value={profileStore.EmailAddress ?? ''}
          onChangeText={writeText('EmailAddress')}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <ProfileTextField
          {...text('profile.StreetOne', isProfessional ? 'Business Address' : 'Address')}
          value={profileStore.StreetOne}
          onChangeText={writeText('StreetOne')}
        />
        <ProfileTextField
          {...text('profile.City', 'City')}
          value={profileStore.City}
          onChangeText={writeText('City')}
        />
        <StatePicker errorMessage={stateError} onChange={writeState} />
        <ProfileTextField
          {...text('profile.Zip', 'Postal Code')}
          value={screen.postalCode}
          onChangeText={writePostalCode}
          keyboardType="numeric"
        />
        {isClient ? <CardSection screen={screen} kit={kit} /> : null}
        {isProfessional ? (
          <>
            <ProfessionalSection kit={kit} />
            <PayoutSection screen={screen} kit={kit} />
          </>
        ) : null}
        <CheckBox
          label="Communication Opt-out"
          checked={profileStore.AllowsReceiveCommunications !== true}
          onPress={() =>
            writeProfile(() => {
              profileStore.AllowsReceiveCommunications = !profileStore.AllowsReceiveCommunications;
            })
          }
        />
        {profileStore.errorMessages.map((message, index) => (
          <Text key={index} style={[styles.errorText, screenStyles.errorLine]}>
            {message}
          </Text>
        ))}
        <AppButton
          title={isClient && !profileStore.customerStripeEntity ? 'Purchase Subscription' : 'Save'}
          color={colors.accent}
          disabled={!valid || formState.isSubmitting}
          onPress={submitForm}
          style={screenStyles.save}
        />
        {holdingSave.length > 0 ? (
          <Text style={[styles.errorText, screenStyles.errorLine]} testID="save-needs">
            {`To save: ${holdingSave.join(' · ')}`}
          </Text>
        ) : null}
        <AppButton
          title={terminateTitle}
          color={colors.muted}
          onPress={confirmTerminate}
          style={screenStyles.terminate}
        />
      </ScrollView>
    );
  }

  return (
    <View style={styles.container}>
      {content}
      <Overlay
        visible={(profileStore.savingProfile || profileStore.loading) && !loadFailed}
        text={profileStore.savingProfileMessage}
      />
      <Overlay visible={profileStore.deletingUser} text="Terminating Subscription" />
      <Overlay visible={profileStore.gettingProfessional} text="Finding Sales Person..." />
    </View>
  );
});

const screenStyles = StyleSheet.create({
  form: { padding: 20, paddingBottom: 60 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 4 },
  value: { fontSize: 16 },
  errorLine: { marginVertical: 4 },
  save: { marginTop: 16 },
  terminate: { marginTop: 24, alignSelf: 'center' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  failureText: { fontSize: 16, textAlign: 'center' },
});
