/*
 * Shows and edits the signed-in member's profile, with the record kept in the MobX profile store
 * and react-hook-form used for checking and submitting. Typed text goes straight to the store or
 * to the screen state, then `revalidate` compares the current problems with the messages on
 * display and triggers only the fields that differ. Saving passes through `submitForm`, which lets
 * one submission through at a time, then the form's rules, then `submitProfile`. What is drawn
 * depends on the store's state: a failed load, a load in progress, terms not yet accepted, or the
 * form itself.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useForm, useFormState, type Control } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { describeFailure } from '@/api/request';
import type { RootStore } from '@/shell/RootStore';
import { useStores } from '@/shell/StoresContext';
import { LogoView } from '@/navigation/LogoView';
import type { Identifier } from '@/records/user';
import { colors, styles } from '@/style/styles';
import { fontSize, fontWeight, spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { CheckBox } from '@/ui/CheckBox';
import { Overlay } from '@/ui/Overlay';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { TermsAcceptanceView } from '../signIn/TermsAcceptanceView';
import { CardSection, cardFields } from './CardSection';
import { fieldChain, FieldRegistry } from './fieldChain';
import { HeaderPicture } from './HeaderPicture';
import { PayoutSection, payoutFields } from './PayoutSection';
import { ProfessionalSection } from './ProfessionalSection';
import {
  postalCodeProblem,
  profileResolver,
  readPostalCode,
  type ProfileFormValues,
} from './profileRules';
import { initialFormValues, ProfileScreenState } from './profileScreenState';
import { ProfileTextField, type FormKit, type ProfileFieldName } from './ProfileTextField';
import { SalesPersonSection } from './SalesPersonSection';
import { SaveBar } from './SaveBar';
import { StatePicker } from './StatePicker';

export const terminateTitle = 'Terminate Subscription';
export const terminateMessage =
  'Your subscription will terminate immediately. There will be no refunds or prorated for unused time. Is this what you would like to do?';
export const tryAgainTitle = 'Try again';

/**
 * Keys that `writeText` may assign directly. The postal code and the state are left out because
 * `writePostalCode` and `writeState` do extra work around their store writes.
 */
type TextKey = 'FirstName' | 'LastName' | 'EmailAddress' | 'StreetOne' | 'City';

/**
 * Used both for the first load and for the retry button. The rejection ends here in a log entry,
 * so callers need not await or catch; what the member reads comes from `profileStore.loadError`.
 */
function startLoad(rootStore: RootStore) {
  rootStore.profileStore.load().catch((failure: unknown) => {
    rootStore.services.logger.warn('the profile could not be taken in', describeFailure(failure));
  });
}

/** The state picker with its message; it redraws when the state's message does. */
function StateField({
  control,
  onChange,
}: {
  control: Control<ProfileFormValues>;
  onChange: (stateId: Identifier) => void;
}) {
  // With `exact`, errors on other names do not count as a change here. The optional chaining
  // covers a form without errors, where `errors.profile` is undefined.
  const { errors } = useFormState({ control, name: 'profile.StateID', exact: true });
  return <StatePicker errorMessage={errors.profile?.StateID?.message} onChange={onChange} />;
}

/** The signed-in member's profile: terms, picture, details, role, payment details. */
export const ProfileScreen = observer(function ProfileScreen() {
  const { rootStore, profileStore } = useStores();
  // The initializer form of `useState` builds one state object and keeps it across redraws;
  // building it in the render body would lose the typed postal code each time.
  const [screen] = useState(
    () =>
      new ProfileScreenState(profileStore, (phone) => rootStore.formatPhoneNumberForStorage(phone)),
  );
  const [registry] = useState(() => new FieldRegistry());

  // The resolver is given a function rather than values, so the rule choice and the profile values
  // can be read at validation time instead of being frozen at render time.
  const form = useForm<ProfileFormValues>({
    defaultValues: initialFormValues(),
    resolver: profileResolver(() => ({ choice: screen.ruleChoice, profile: screen.profileValues })),
    // Every change and every field left brings the messages up to date (see revalidate).
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const { control, getFieldState, handleSubmit, setValue, subscribe, trigger } = form;

  useEffect(() => {
    // A record already in the store is shown without another load. Only undefined and null count
    // as missing, so a `UserID` of 0 would not start one.
    if (profileStore.UserID === undefined || profileStore.UserID === null) startLoad(rootStore);
    // Only when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The arrow passes on the method's return value, so a disposer returned from it becomes the
  // effect's cleanup. The subscription below hands back its unsubscribe function in the same way.
  useEffect(() => screen.pinWhenRecordKnown(), [screen]);
  // The rules see the payment values without the screen redrawing for each of them.
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        // The spread makes a new outer object, but nested groups such as `profile` are still the
        // form's own, so they must not be changed through this copy.
        callback: ({ values }) => screen.setFormValues({ ...values }),
      }),
    [screen, subscribe],
  );
  // The button, the last field's done key and Enter all come here: one submission at a time.
  const submitting = useRef(false);

  // Save may be pressed with the licence field still focused.
  const trimLicence = () =>
    writeProfile(() => {
      // A licence that is undefined or null is left alone; " AB12 " becomes "AB12".
      const licence = profileStore.LicenseNumber;
      if (typeof licence === 'string') profileStore.LicenseNumber = licence.trim();
    });

  // `handleSubmit` calls this function only after the rules pass. The promise it waits for settles
  // through `endSubmitting`, not through the one `submitProfile` returns, so `submitProfile` has
  // to call `endSubmitting` on every outcome or the form stays locked.
  const submit = handleSubmit(
    (values) =>
      new Promise<void>((resolve) => {
        trimLicence();
        void profileStore.submitProfile(values, {
          // A getter, so the store sees the present value even after it has called
          // `setEditExternalAccountEnabled` during the same submission.
          get editExternalAccountEnabled() {
            return screen.editExternalAccountEnabled;
          },
          addErrorMessage: (text) => profileStore.addErrorMessage(text),
          emptyErrorMessages: () => profileStore.emptyErrorMessages(),
          setEditExternalAccountEnabled: (enabled) => screen.setEditExternalAccountEnabled(enabled),
          endSubmitting: resolve,
        });
      }),
  );
  const submitForm = () => {
    // The ref changes at once, without waiting for a redraw, so a second press in the same moment
    // is already turned away. `finally` also releases it when the rules reject the form and
    // nothing is sent.
    if (submitting.current) return;
    submitting.current = true;
    void submit().finally(() => {
      submitting.current = false;
    });
  };

  const writeProfile = (write: () => void) => {
    // A write that throws is logged and goes no further, so the event handler carries on.
    // Assignments made before the throw are not rolled back.
    try {
      runInAction(write);
    } catch (failure) {
      rootStore.services.logger.warn(
        'the profile field could not be kept',
        describeFailure(failure),
      );
    }
  };
  const writeText = (key: TextKey) => (text: string) =>
    writeProfile(() => {
      // The e-mail address is an identifier: a blank is never part of one.
      profileStore[key] = key === 'EmailAddress' ? text.trim() : text;
    });
  // The store (and so the backend) gets a code only once it passes, exactly as read.
  const writePostalCode = (text: string) => {
    // The raw text is kept first because the field displays `screen.postalCode`. While a code is
    // half typed the member sees it as entered, and the store keeps its earlier `Zip`.
    screen.setTypedPostalCode(text);
    if (postalCodeProblem(text) !== undefined) return;
    writeProfile(() => {
      profileStore.Zip = readPostalCode(text);
    });
  };

  // Reading these during render makes the observer redraw when the role or the edit switch
  // changes, which rebuilds the field order below.
  const isClient = profileStore.isClient;
  const isProfessional = profileStore.isProfessional;
  const edit = screen.editExternalAccountEnabled;

  // This list feeds both the keyboard chain and the message check, so a new text field must be
  // added here at its place on the screen. The state is chosen from a picker, so it joins only the
  // message check.
  const order: string[] = [
    'profile.FirstName',
    'profile.LastName',
    'profile.EmailAddress',
    'profile.StreetOne',
    'profile.City',
    'profile.Zip',
  ];
  // Payment names are added only while editing is on and no Stripe entity is stored. A
  // professional who has an `accountStripeEntity` gets the six common fields plus the licence,
  // seven in all.
  if (isClient && edit && !profileStore.customerStripeEntity) order.push(...cardFields);
  if (isProfessional) {
    order.push('profile.LicenseNumber');
    if (edit && !profileStore.accountStripeEntity) order.push(...payoutFields);
  }

  // Validation runs on every change and every field left, and a message follows its rule at
  // once (the state's shows as soon as any value changes), but only the fields whose message
  // now reads differently are told: a keystroke redraws its own field alone.
  const withMessages = [...order, 'profile.StateID'] as ProfileFieldName[];
  const revalidate = () => {
    const problems = screen.problems;
    // A valid field has undefined on both sides and is skipped. If `Zip` still shows a message but
    // its problem is now undefined, the two differ and the trigger clears it.
    const stale = withMessages.filter(
      (name) => getFieldState(name).error?.message !== problems[name],
    );
    // A single name goes in as a string, not a one-item array, so that the form can announce the
    // update under that field's name.
    if (stale.length > 0) void trigger(stale.length === 1 ? stale[0] : stale);
  };
  const writeState = (stateId: Identifier) => {
    // The store is written before the check so that the check can take the new state into account.
    writeProfile(() => {
      profileStore.StateID = stateId;
    });
    revalidate();
  };

  const kit: FormKit = {
    control,
    revalidate,
    chain: fieldChain(registry, order, submitForm),
    setValue,
  };
  const text = (name: ProfileFieldName, label: string) => ({
    control,
    revalidate,
    ...kit.chain(name),
    name,
    label,
  });

  // "No" has no handler and merely closes the alert; deletion starts only from "Yes".
  const confirmTerminate = () =>
    rootStore.services.alerts.show(
      terminateTitle,
      terminateMessage,
      [{ text: 'No' }, { text: 'Yes', onPress: () => void profileStore.deleteCurrentUser() }],
      // Back answers "No".
      { onBack: () => undefined },
    );

  // An error present during a save does not count as a failed load, because the failure view would
  // replace the form and unmount its fields.
  const loadFailed = !!profileStore.loadError && !profileStore.savingProfile;

  let content;
  if (loadFailed) {
    content = (
      <View style={screenStyles.failure}>
        <Text preset="body" style={screenStyles.failureText} accessibilityRole="alert">
          {profileStore.loadError}
        </Text>
        <AppButton title={tryAgainTitle} onPress={() => startLoad(rootStore)} />
      </View>
    );
  } else if (profileStore.loading && !profileStore.savingProfile) {
    // Skipped during a save: with `loading` and `savingProfile` both true, the form stays mounted
    // under the overlay.
    content = <LogoView />;
  } else if (profileStore.AcceptedTermsOfService !== true) {
    content = (
      <TermsAcceptanceView
        profileStore={profileStore}
        onAccept={() => {
          // Both requests start without waiting for each other. This branch gives way to the form
          // once `AcceptedTermsOfService` is exactly true; undefined or null keeps it showing.
          void profileStore.acceptTermsOfService();
          void profileStore.acceptIndependentContractorAgreement();
        }}
      />
    );
  } else {
    // "handled" lets a button receive the first tap while the keyboard is open. Text fields get
    // `read` functions rather than strings, so this render does not itself depend on the values
    // being typed.
    content = (
      <ScrollView contentContainerStyle={screenStyles.form} keyboardShouldPersistTaps="handled">
        <HeaderPicture screen={screen} />
        <View style={styles.formInput}>
          <Text style={screenStyles.label}>Phone</Text>
          <Text preset="body" accessibilityLabel="Phone">
            {profileStore.FormattedPhoneNumber}
          </Text>
        </View>
        {isClient ? <SalesPersonSection screen={screen} /> : null}
        <ProfileTextField
          {...text('profile.FirstName', 'First Name')}
          read={() => profileStore.FirstName ?? ''}
          onChangeText={writeText('FirstName')}
        />
        <ProfileTextField
          {...text('profile.LastName', 'Last Name')}
          read={() => profileStore.LastName ?? ''}
          onChangeText={writeText('LastName')}
        />
        <ProfileTextField
          {...text('profile.EmailAddress', 'Email')}
          read={() => profileStore.EmailAddress ?? ''}
          onChangeText={writeText('EmailAddress')}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <ProfileTextField
          {...text('profile.StreetOne', isProfessional ? 'Business Address' : 'Address')}
          read={() => profileStore.StreetOne}
          onChangeText={writeText('StreetOne')}
        />
        <ProfileTextField
          {...text('profile.City', 'City')}
          read={() => profileStore.City}
          onChangeText={writeText('City')}
        />
        <StateField control={control} onChange={writeState} />
        <ProfileTextField
          {...text('profile.Zip', 'Postal Code')}
          read={() => screen.postalCode}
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
              // The box states the opposite of the stored flag. An undefined flag shows as
              // checked; pressing turns it into true, and the box clears.
              profileStore.AllowsReceiveCommunications = !profileStore.AllowsReceiveCommunications;
            })
          }
        />
        {profileStore.errorMessages.map((message, index) => (
          <Text key={index} style={[styles.errorText, screenStyles.errorLine]}>
            {message}
          </Text>
        ))}
        <SaveBar screen={screen} control={control} onPress={submitForm} />
        <AppButton
          title={terminateTitle}
          color={colors.muted}
          onPress={confirmTerminate}
          style={screenStyles.terminate}
        />
      </ScrollView>
    );
  }

  // Overlays sit beside the content, so they cover whichever branch was chosen. The first one
  // stays hidden after a failed load, leaving the retry button within reach.
  return (
    <Screen
      floating={
        <>
          <Overlay
            visible={(profileStore.savingProfile || profileStore.loading) && !loadFailed}
            text={profileStore.savingProfileMessage}
          />
          <Overlay visible={profileStore.deletingUser} text="Terminating Subscription" />
          <Overlay visible={profileStore.gettingProfessional} text="Finding Sales Person..." />
        </>
      }
    >
      {content}
    </Screen>
  );
});

/**
 * In `form`, `paddingBottom` overrides the general `padding` for the bottom edge only.
 */
const screenStyles = StyleSheet.create({
  form: { padding: spacing.xl, paddingBottom: 60 },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, marginBottom: spacing.xxs },
  errorLine: { marginVertical: spacing.xxs },
  terminate: { marginTop: spacing.xxl, alignSelf: 'center' },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  failureText: { textAlign: 'center' },
});
