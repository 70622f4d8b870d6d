import { runInAction } from 'mobx';

import { isClash, isUnknownOutcome } from '@/api/outcome';
import { failureText, memberFailureText } from '@/api/request';
import { createExternalAccount, createToken, getPassableKey, uploadFile } from '@/api/stripeApi';
import { getUserData } from '@/api/userApi';
import type { PlatformServices } from '@/platform/types';
import type { RootStore } from '@/shell/RootStore';
import { getStripeEntityOfType } from '@/records/memberParts';
import type { FileAnswer, TokenAnswer, TokenRequest } from '@/records/stripe';
import { sameId, type UserStripeEntity } from '@/records/user';
import {
  fiveDigitPostalCode,
  typedDigits,
  type AccountRecord,
  type CardRecord,
  type PhotoValue,
  type ProfileFormValues,
} from '@/records/profileForm';
import {
  type EntityKind,
  progress,
  noProcessorKeyMessage,
  bankTokensFailedMessage,
  bankingEntityFailedMessage,
  cardEntityFailedMessage,
  photoUploadFailedMessage,
  frontPhotoFailedMessage,
  backPhotoFailedMessage,
  accountDetailsImproperMessage,
  bankDetailsImproperMessage,
  unconfirmedMessage,
  cardTokenFailedMessage,
  cardTokenNotCreatedMessage,
  cardTokenNoReasonText,
  stepMessages,
  twoDigitYear,
  saveFailedText,
} from './submissionTexts';

/** What the submission needs from the screen that started it. */
export interface SubmissionControls {
  readonly editExternalAccountEnabled: boolean;
  addErrorMessage(text: string): void;
  emptyErrorMessages(): void;
  setEditExternalAccountEnabled(enabled: boolean): void;
  /** The form stops counting as submitting. */
  endSubmitting(): void;
  /** What earlier submissions left; the profile store's own when absent. */
  readonly memo?: SubmissionMemo;
}

/**
 * What one submission leaves for the next of the same member, so that a retry goes on from
 * where the last one stopped instead of paying for the same steps again.
 */
export class SubmissionMemo {
  /** Processor file identifiers of the photos already uploaded, by the photo's path. */
  readonly files = new Map<string, string>();
  /** Tokens made and not yet handed to the backend, by the request they were made from. */
  readonly tokens = new Map<string, string>();
  /** An entity request ended without a clear answer: look at the record before paying again. */
  entityUnknown: EntityKind | undefined = undefined;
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
  held?: SubmissionMemo,
): Promise<void> {
  const profile = rootStore.profileStore;
  const crash = rootStore.services.crashReporter;
  // Another submission is under way: this one does nothing, so nothing is paid twice.
  if (profile.savingProfile) {
    controls.endSubmitting();
    return;
  }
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
    if (stepMessages.includes(message)) add(memberFailureText(failure));
    end();
    report(failure, message);
  };

  const memo = controls.memo ?? held ?? new SubmissionMemo();

  const succeed = (entity: UserStripeEntity) => {
    end();
    memo.entityUnknown = undefined;
    runInAction(() => {
      const held = (profile.UserStripeEntities ?? []).filter(
        (e) =>
          e?.UserStripeEntityID === undefined ||
          !sameId(e.UserStripeEntityID, entity.UserStripeEntityID),
      );
      profile.UserStripeEntities = [...held, entity];
      controls.setEditExternalAccountEnabled(false);
      rootStore.autoNavigationStore.doStandardNavigation();
    });
  };

  // The entity of that kind the backend holds for the member, if any; fails when unreadable.
  const heldEntity = async (kind: EntityKind): Promise<UserStripeEntity | undefined> => {
    const record = await getUserData();
    return record ? getStripeEntityOfType(record, kind) : undefined;
  };

  /** True when the backend already holds the entity an earlier attempt may have made. */
  const alreadyHeld = async (kind: EntityKind): Promise<boolean> => {
    if (memo.entityUnknown !== kind) return false;
    let held: UserStripeEntity | undefined;
    try {
      held = await heldEntity(kind);
    } catch (failure) {
      // Still unknown: nothing is paid for again until the record can be read.
      fail(failure, unconfirmedMessage[kind]);
      return true;
    }
    if (held) {
      succeed(held);
      return true;
    }
    memo.entityUnknown = undefined;
    return false;
  };

  // One token per request content; a token handed to the backend is spent.
  const token = async (key: string, request: TokenRequest): Promise<TokenAnswer> => {
    const content = JSON.stringify(request);
    const kept = memo.tokens.get(content);
    if (kept) return { id: kept };
    const answer = await createToken(key, request);
    if (answer?.id) memo.tokens.set(content, answer.id);
    return answer;
  };

  /**
   * Asks the backend for the entity. When the answer is lost or the backend says it holds
   * one already, what it holds decides; a lost answer with nothing held yet is remembered.
   */
  const requestEntity = async (
    kind: EntityKind,
    request: Parameters<typeof createExternalAccount>[0],
    failureMessage: string,
  ): Promise<void> => {
    memo.tokens.clear();
    let entity: UserStripeEntity;
    try {
      entity = await createExternalAccount(request);
    } catch (failure) {
      const unknown = isUnknownOutcome(failure);
      const clash = isClash(failure);
      if (unknown || clash) {
        try {
          const held = await heldEntity(kind);
          if (held) {
            succeed(held);
            return;
          }
        } catch {
          // Still unknown: the next press looks again before paying.
        }
        if (unknown) memo.entityUnknown = kind;
      }
      // Without an answer the entity may exist: told as unconfirmed, never as a failure.
      fail(failure, unknown || clash ? unconfirmedMessage[kind] : failureMessage);
      return;
    }
    succeed(entity);
  };

  const payout = async (key: string) => {
    profile.setSavingProfileMessage(progress.banking);
    if (await alreadyHeld('account')) return;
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

    // A photo the processor already has is not sent again.
    const upload = async (photo: PhotoValue | null): Promise<FileAnswer> => {
      if (!photo) return {};
      const kept = memo.files.get(photo.path);
      if (kept) return { id: kept };
      const answer = await uploadFile(key, photo);
      if (answer?.id) memo.files.set(photo.path, answer.id);
      return answer;
    };
    const [front, back] = await Promise.allSettled([
      upload(values.payout.photos.front),
      upload(values.payout.photos.back),
    ]);
    if (front.status === 'rejected' || back.status === 'rejected') {
      add(photoUploadFailedMessage);
      end();
      return;
    }
    const frontId = front.value?.id;
    const backId = back.value?.id;
    if (!frontId || !backId) {
      end();
      if (!frontId) add(frontPhotoFailedMessage);
      if (!backId) add(backPhotoFailedMessage);
      return;
    }
    account.individual.verification = { document: { front: frontId, back: backId } };
    profile.setSavingProfileMessage(progress.bankingTokens);

    const [accountResult, bankResult] = await Promise.allSettled([
      token(key, { account }),
      token(key, {
        bank_account: {
          ...values.payout.bank,
          routing_number: typedDigits(values.payout.bank.routing_number),
          account_number: typedDigits(values.payout.bank.account_number),
        },
      }),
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
        add(accountDetailsImproperMessage);
        if (accountToken?.error?.message) add(accountToken.error.message);
      }
      if (!bankToken?.id) {
        add(bankDetailsImproperMessage);
        if (bankToken?.error?.message) add(bankToken.error.message);
      }
      return;
    }

    await requestEntity(
      'account',
      { externalAccountToken: accountToken.id, bankToken: bankToken.id },
      bankingEntityFailedMessage,
    );
  };

  const card = async (key: string) => {
    // The rules let only YY or 20YY through, so two digits say the year exactly; the field
    // keeps what the member typed.
    const exp_year = twoDigitYear(values.payin.card.exp_year);
    const cvc = typedDigits(values.payin.card.cvc);
    // Digits typed on another keyboard go out as the digits they are.
    const number = typedDigits(values.payin.card.number);
    const exp_month = typedDigits(String(values.payin.card.exp_month));
    const record: CardRecord = {
      ...values.payin.card,
      number,
      exp_month,
      exp_year,
      cvc,
      object: 'card',
      name: '',
    };
    profile.setSavingProfileMessage(progress.card);
    if (await alreadyHeld('customer')) return;

    let cardToken: TokenAnswer;
    try {
      cardToken = await token(key, { card: record });
    } catch (failure) {
      fail(failure, cardTokenFailedMessage);
      return;
    }
    if (!cardToken?.id) {
      end();
      const reason = cardToken?.error?.message;
      if (reason) add(reason);
      else {
        add(cardTokenNotCreatedMessage);
        add(cardTokenNoReasonText);
      }
      return;
    }

    await requestEntity('customer', { cardToken: cardToken.id }, cardEntityFailedMessage);
  };

  try {
    let saving: Promise<unknown>;
    try {
      profile.setSavingProfile(true);
      profile.setSavingProfileMessage(progress.saving);
      controls.emptyErrorMessages();
      saving = profile.save();
    } catch (failure) {
      fail(failure, saveFailedText('error while saving profile err: ', failure));
      return;
    }

    let answer: unknown;
    try {
      answer = await saving;
    } catch (failure) {
      fail(failure, saveFailedText('error while saving profile: ', failure));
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
    if (!ended) fail(failure, saveFailedText('error while saving profile err: ', failure));
  } finally {
    end();
  }
}

function settledReason(result: PromiseSettledResult<unknown>): unknown {
  return result.status === 'rejected' ? result.reason : undefined;
}

/**
 * The stand-alone payout form's review: asks for the processor key as a real submission
 * would, then shows the entered values. Resolves to whether they were shown.
 */
export function reviewBankAccount(
  services: Pick<PlatformServices, 'alerts' | 'logger'>,
  valuesText: string,
): Promise<boolean> {
  return getPassableKey().then(
    () => {
      // Back answers "OK".
      services.alerts.show('Bank Account Info', valuesText, [{ text: 'OK' }], {
        onBack: () => undefined,
      });
      return true;
    },
    (failure: unknown) => {
      services.logger.warn('getting the publishable key failed', failureText(failure));
      return false;
    },
  );
}
