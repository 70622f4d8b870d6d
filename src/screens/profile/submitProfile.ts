import { runInAction } from 'mobx';

import {
  createExternalAccount,
  createToken,
  getPassableKey,
  uploadFile,
} from '../../api/stripeApi';
import type { RootStore } from '../../app/RootStore';
import type { FileAnswer, TokenAnswer } from '../../records/stripe';
import type { UserStripeEntity } from '../../records/user';
import {
  fiveDigitPostalCode,
  type AccountRecord,
  type CardRecord,
  type PhotoValue,
  type ProfileFormValues,
} from './profileRules';

/** What the submission needs from the screen that started it. */
export interface SubmissionControls {
  readonly editExternalAccountEnabled: boolean;
  addErrorMessage(text: string): void;
  emptyErrorMessages(): void;
  setEditExternalAccountEnabled(enabled: boolean): void;
  /** The card year goes out reduced; the field shows what was sent. */
  showCardExpYear(year: number): void;
  /** The form stops counting as submitting. */
  endSubmitting(): void;
}

export const progress = {
  saving: 'Saving..',
  saved: 'Saving...',
  banking: 'Saving Banking Information',
  bankingPhotos: 'Saving Banking Information.',
  bankingTokens: 'Saving Banking Information..',
  card: 'Saving Credit Card Information',
  idle: 'Loading',
} as const;

// No text is prescribed for these two; the member should still learn why nothing happened.
export const noProcessorKeyMessage = 'unable to reach the payment service, please try again';
export const bankTokensFailedMessage = 'error when tokenizing banking information';

/** A failure's text: plain texts travel as they are, errors by their message. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

/** The integer read from the last two characters: 2031 goes out as 31. */
export function twoDigitYear(year: number | string): number {
  return parseInt(String(year).replace(/\s/g, '').slice(-2), 10);
}

function settledValue<T>(result: PromiseSettledResult<T>): T | undefined {
  return result.status === 'fulfilled' ? result.value : undefined;
}

/**
 * Saves the member record, then turns the payment details into the processor entity the
 * backend keeps: a payout account for a professional, a paying customer for a client.
 * Resolves once the submission has ended; it never rejects.
 */
export async function submitProfile(
  rootStore: RootStore,
  values: ProfileFormValues,
  controls: SubmissionControls,
): Promise<void> {
  const profile = rootStore.profileStore;
  const crash = rootStore.services.crashReporter;
  let ended = false;

  const end = () => {
    if (ended) return;
    ended = true;
    profile.setSavingProfile(false);
    profile.setSavingProfileMessage(progress.idle);
    controls.endSubmitting();
  };
  const add = (text: string) => controls.addErrorMessage(text);
  // Only failure texts reach the crash reporter, never a value the member typed.
  const report = (failure: unknown, message: string) => {
    crash.log(failureText(failure));
    crash.recordError(new Error(message), 1);
  };
  const fail = (failure: unknown, message: string) => {
    add(message);
    end();
    report(failure, message);
  };

  const succeed = (entity: UserStripeEntity) => {
    end();
    runInAction(() => {
      profile.UserStripeEntities = [...(profile.UserStripeEntities ?? []), entity];
      controls.setEditExternalAccountEnabled(false);
      rootStore.autoNavigationStore.doStandardNavigation();
    });
  };

  const payout = async (key: string) => {
    profile.setSavingProfileMessage(progress.banking);
    const account: AccountRecord = {
      ...values.payout.account,
      individual: {
        ssn_last_4: values.payout.account.individual.ssn_last_4,
        id_number: values.payout.account.individual.id_number,
        dob: values.payout.account.individual.dob,
        email: profile.EmailAddress ?? '',
        phone: profile.PhoneNumber,
        address: {
          line1: profile.StreetOne,
          line2: '',
          city: profile.City,
          state: profile.StateAbbreviation,
          postal_code: fiveDigitPostalCode(profile.Zip),
        },
        verification: { document: { front: '', back: '' } },
        first_name: profile.FirstName ?? '',
        last_name: profile.LastName ?? '',
      },
    };
    profile.setSavingProfileMessage(progress.bankingPhotos);

    const upload = (photo: PhotoValue | null): Promise<FileAnswer> =>
      photo ? uploadFile(key, photo) : Promise.resolve({});
    const [front, back] = await Promise.allSettled([
      upload(values.payout.photos.front),
      upload(values.payout.photos.back),
    ]);
    if (front.status === 'rejected' || back.status === 'rejected') {
      add('Error while uploading photos');
      end();
      return;
    }
    const frontId = front.value?.id;
    const backId = back.value?.id;
    if (!frontId || !backId) {
      end();
      if (!frontId) add('unable to upload front photo');
      if (!backId) add('unable to upload back photo');
      return;
    }
    account.individual.verification = { document: { front: frontId, back: backId } };
    profile.setSavingProfileMessage(progress.bankingTokens);

    const [accountResult, bankResult] = await Promise.allSettled([
      createToken(key, { account }),
      createToken(key, { bank_account: values.payout.bank }),
    ]);
    if (accountResult.status === 'rejected' || bankResult.status === 'rejected') {
      const failure =
        accountResult.status === 'rejected' ? accountResult.reason : settledReason(bankResult);
      fail(failure, bankTokensFailedMessage);
      return;
    }
    const accountToken: TokenAnswer | undefined = settledValue(accountResult);
    const bankToken: TokenAnswer | undefined = settledValue(bankResult);
    if (!accountToken?.id || !bankToken?.id) {
      end();
      if (!accountToken?.id) {
        add('some account information is not proper');
        if (accountToken?.error?.message) add(accountToken.error.message);
      }
      if (!bankToken?.id) {
        add('some banking information is not proper');
        if (bankToken?.error?.message) add(bankToken.error.message);
      }
      return;
    }

    let entity: UserStripeEntity;
    try {
      entity = await createExternalAccount({
        externalAccountToken: accountToken.id,
        bankToken: bankToken.id,
      });
    } catch (failure) {
      fail(failure, 'error connected Banking Information with profile');
      return;
    }
    succeed(entity);
  };

  const card = async (key: string) => {
    const exp_year = twoDigitYear(values.payin.card.exp_year);
    controls.showCardExpYear(exp_year);
    const record: CardRecord = { ...values.payin.card, exp_year, object: 'card', name: '' };
    profile.setSavingProfileMessage(progress.card);

    let token: TokenAnswer;
    try {
      token = await createToken(key, { card: record });
    } catch (failure) {
      fail(failure, 'error when tokenizing card');
      return;
    }
    if (!token?.id) {
      end();
      add(token?.error?.message || 'the token for the card could not be created');
      return;
    }

    let entity: UserStripeEntity;
    try {
      entity = await createExternalAccount({ cardToken: token.id });
    } catch (failure) {
      fail(failure, 'error connected Credit Card details with profile');
      return;
    }
    succeed(entity);
  };

  try {
    let saving: Promise<unknown>;
    try {
      profile.setSavingProfile(true);
      profile.setSavingProfileMessage(progress.saving);
      controls.emptyErrorMessages();
      saving = profile.save();
    } catch (failure) {
      fail(failure, 'error while saving profile err: ' + failureText(failure));
      return;
    }

    let answer: unknown;
    try {
      answer = await saving;
    } catch (failure) {
      fail(failure, 'error while saving profile: ' + failureText(failure));
      return;
    }
    try {
      profile.set(answer as Parameters<typeof profile.set>[0]);
    } catch (failure) {
      // The record is saved; what the store could not derive from the answer must not
      // keep the payment details from being saved.
      rootStore.services.logger.warn(
        'the saved record was not fully taken in',
        failureText(failure),
      );
    }
    profile.setSavingProfileMessage(progress.saved);

    const branch =
      profile.isProfessional && controls.editExternalAccountEnabled
        ? payout
        : profile.isClient && controls.editExternalAccountEnabled
          ? card
          : undefined;

    let key: string;
    try {
      key = await getPassableKey();
    } catch (failure) {
      if (branch) fail(failure, noProcessorKeyMessage);
      else end();
      return;
    }
    if (!branch) {
      end();
      return;
    }
    await branch(key);
  } catch (failure) {
    if (!ended) fail(failure, 'error while saving profile err: ' + failureText(failure));
  } finally {
    end();
  }
}

function settledReason(result: PromiseSettledResult<unknown>): unknown {
  return result.status === 'rejected' ? result.reason : undefined;
}
