/*
 * Checks the login machine by putting it into a chosen state, posting one event and comparing the
 * recorded states, fields included, with the expected sequence. The account fixture supplies the
 * back end, whose call list shows whether a request went out and whose failure setting makes it
 * refuse. Phone numbers go through the real parser, except where a test registers its own. Each
 * test needs the same order: fixture, starting state, recording, event, and a wait for everything
 * to settle before it looks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { settleAll, startAccountFixture } from '@/core/blocs/user/account_fixture';
import { CloudException } from '@/core/platform/cloud/cloud_exception';
import { LibphonenumberParser } from '@/core/platform/phone_number/libphonenumber_parser';
import { type PhoneNumberParser, phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';
import { pickerAnswering } from '@/core/widgets/country_picker_fixture';
import { FirebaseService } from '@/data/services/firebase_service';
import { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import { LoginBloc } from './login_bloc';
import {
  LoginChangeCountryCodeEvent,
  LoginCodeAutoRetrievalTimeoutEvent,
  LoginCodeSentEvent,
  LoginEvent,
  LoginInitializeEvent,
  LoginSubmitEvent,
  LoginVerificationFailedEvent,
  LoginVerifyCodeEvent,
} from './login_event';
import {
  LoginCodeAutoRetrievalTimeoutState,
  type LoginFields,
  LoginInitial,
  LoginInProgressState,
  LoginOnMessageState,
  type LoginState,
  LoginSuccessState,
  LoginVerificatingState,
  LoginVerificationFailedState,
} from './login_state';

const vietnam = new CountryCodeEntity({ name: 'Vietnam', code: 'VN', dialCode: '+84' });
const india = new CountryCodeEntity({ name: 'India', code: 'IN', dialCode: '+91' });
const none: LoginFields = { selectedCountryCode: null, verificationId: null, phoneNumber: null, timeoutSeconds: null };
const inVietnam: LoginFields = { ...none, selectedCountryCode: vietnam };
/**
 * Matches what submitting 0987654321 in Vietnam leads to, which is why the submit test can expect
 * it whole: the back end of the fixture answers with this verification id and a wait of 60
 * seconds.
 */
const waiting: LoginFields = {
  selectedCountryCode: vietnam,
  verificationId: 'verification-+84987654321',
  phoneNumber: '+84987654321',
  timeoutSeconds: 60,
};

let fixture: ReturnType<typeof startAccountFixture>;

/** A machine from the registry, already in the given state, with its states recorded from then on. */
async function loginIn(state: LoginState) {
  // A plain LoginEvent carries its state straight into the machine. Recording begins after that
  // has settled, so the starting state is not part of the list.
  const bloc = getIt.get(LoginBloc);
  bloc.add(new LoginEvent(state));
  await settleAll();
  return { bloc, seen: recordStates(bloc) };
}

/**
 * Callbacks post further events of their own, so the wait covers the whole chain and not just the
 * first event.
 */
async function post(bloc: LoginBloc, event: LoginEvent) {
  bloc.add(event);
  await settleAll();
}

beforeEach(() => {
  fixture = startAccountFixture();
  getIt.registerSingleton(phoneNumberParserToken, new LibphonenumberParser());
  // Vitest runs a function returned from beforeEach after the test, which undoes the spies on
  // navigator and on FirebaseService.
  return () => vi.restoreAllMocks();
});

describe('LoginInitializeEvent', () => {
  it('fills in the country of the device', async () => {
    // The region part of the locale, VN, is what the expected country comes from.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('vi-VN');
    const { bloc, seen } = await loginIn(new LoginInitial());
    bloc.add(new LoginInitializeEvent());
    // The first use loads the country list with the numbering data, which can take a while.
    await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 5_000 });
    // toStrictEqual compares classes as well as fields, so a different state class with equal
    // fields would fail.
    expect(seen).toStrictEqual([new LoginInProgressState(none), new LoginInitial(inVietnam)]);
  });
});

describe('LoginChangeCountryCodeEvent', () => {
  it('opens the picker on the current code and takes the chosen country, keeping the rest', async () => {
    const { bloc, seen } = await loginIn(new LoginInitial(waiting));
    const host = pickerAnswering(india);
    await post(bloc, new LoginChangeCountryCodeEvent(host));
    // The host notes the country code it was opened with, here the one from the starting state.
    expect(host.asked).toStrictEqual(['VN']);
    expect(seen).toStrictEqual([
      new LoginInProgressState(waiting),
      new LoginInitial({ ...waiting, selectedCountryCode: india }),
    ]);
  });

  // The event waits for the picker before it emits anything, so a dismissal does not even flash
  // the progress state.
  it('emits nothing when the picker is dismissed', async () => {
    const { bloc, seen } = await loginIn(new LoginInitial(inVietnam));
    await post(bloc, new LoginChangeCountryCodeEvent(pickerAnswering(undefined)));
    expect(seen).toStrictEqual([]);
  });
});

describe('LoginSubmitEvent', () => {
  it('sends the normalised number to verification and waits for the code on the verify-code state', async () => {
    const { bloc, seen } = await loginIn(new LoginInitial(inVietnam));
    await post(bloc, new LoginSubmitEvent('0987654321'));
    // The parser drops the leading 0 and adds the country prefix: 0987654321 in VN becomes
    // +84987654321.
    expect(fixture.cloud.calls).toStrictEqual(['verifyPhoneNumber +84987654321']);
    // The code-sent event emits the progress state again with equal fields, yet it appears once
    // here: an equal state in a row is not recorded twice.
    expect(seen).toStrictEqual([new LoginInProgressState(inVietnam), new LoginVerificatingState(waiting)]);
  });

  // The first two cases stop at the checks for a country and for an empty text. The other two
  // reach the number validation, which judges the text against the selected country: the same
  // digits that pass for VN fail for IN.
  it.each([
    { name: 'no country', fields: none, typed: '0987654321' },
    { name: 'an empty number', fields: inVietnam, typed: '' },
    { name: 'too few digits', fields: inVietnam, typed: '098765' },
    { name: "another country's number", fields: { ...inVietnam, selectedCountryCode: india }, typed: '0987654321' },
  ])('ends on the message state without asking the back end for $name', async ({ fields, typed }) => {
    const { bloc, seen } = await loginIn(new LoginInitial(fields));
    await post(bloc, new LoginSubmitEvent(typed));
    expect(seen).toStrictEqual([new LoginInProgressState(fields), new LoginOnMessageState(fields)]);
    expect(fixture.cloud.calls).toStrictEqual([]);
  });

  // Both cases end alike because the event turns a rejected normalisation into undefined and then
  // falls back to dial code plus typed text.
  it.each([
    { name: 'cannot normalise it', normalize: async () => undefined },
    { name: 'fails to normalise it', normalize: async () => Promise.reject(new Error('no metadata')) },
  ])('puts the dial code before the typed text when the parser $name', async ({ normalize }) => {
    const parser: PhoneNumberParser = { isValid: async () => true, normalize, carrierName: async () => undefined };
    // Replaces the parser from beforeEach. The event looks the parser up while it runs, so
    // registering it before the submit is early enough.
    getIt.registerSingleton(phoneNumberParserToken, parser);
    const { bloc } = await loginIn(new LoginInitial(inVietnam));
    await post(bloc, new LoginSubmitEvent('0987654321'));
    // Plain joining keeps the leading 0: +84 and 0987654321 give +840987654321.
    expect(fixture.cloud.calls).toStrictEqual(['verifyPhoneNumber +840987654321']);
  });

  it('counts a refused number as verification failed', async () => {
    // Has to be set before the submit, as the refusal comes back through the error callback of
    // that very request.
    fixture.cloud.failure = new CloudException('resource-exhausted', 'Too many codes', 429);
    const { bloc, seen } = await loginIn(new LoginInitial(inVietnam));
    await post(bloc, new LoginSubmitEvent('0987654321'));
    // Looks at the last two states, leaving out the progress state of the submit. No verification
    // id was received, so the fields are still those from before.
    expect(seen.slice(-2)).toStrictEqual([
      new LoginOnMessageState(inVietnam),
      new LoginVerificationFailedState(inVietnam),
    ]);
  });

  it('drops the callbacks of a verification that arrive after the machine was closed', async () => {
    let codeSent = () => {};
    vi.spyOn(getIt.get(FirebaseService), 'verifyPhoneNumber').mockImplementation((_timeout, sent) => {
      // Keeps the callback instead of calling it, so the test can fire it after closing. The wait
      // is given in milliseconds here; the submit event divides it by 1000.
      codeSent = () => sent('v-late', undefined, 60_000);
    });
    const { bloc, seen } = await loginIn(new LoginInitial(inVietnam));
    await post(bloc, new LoginSubmitEvent('0987654321'));
    bloc.close();
    // postFromCallback looks at isClosed first, so the late callback adds no event and the record
    // ends with the progress state.
    expect(codeSent).not.toThrow();
    await settleAll();
    expect(seen).toStrictEqual([new LoginInProgressState(inVietnam)]);
  });
});

describe('LoginCodeSentEvent', () => {
  it('keeps the number, the verification id and the wait', async () => {
    // Starting in progress mirrors a running submit; the event's own progress state is equal to it
    // and leaves no entry.
    const { bloc, seen } = await loginIn(new LoginInProgressState(inVietnam));
    // The event takes seconds, already converted, so 5 arrives unchanged in the state.
    await post(bloc, new LoginCodeSentEvent('+84987654321', 'v-2', 5));
    expect(seen).toStrictEqual([
      new LoginVerificatingState({
        ...inVietnam,
        phoneNumber: '+84987654321',
        verificationId: 'v-2',
        timeoutSeconds: 5,
      }),
    ]);
  });
});

describe('LoginVerifyCodeEvent', () => {
  it('signs in with the code and ends on success holding the phone user', async () => {
    const { bloc, seen } = await loginIn(new LoginVerificatingState(waiting));
    await post(bloc, new LoginVerifyCodeEvent('123456'));
    // The event passes on just the code and the verification id, so the phone number inside the
    // credential comes from the back end's answer.
    expect(seen).toStrictEqual([
      new LoginInProgressState(waiting),
      new LoginSuccessState(waiting, { user: { uid: 'phone-+84987654321', phoneNumber: '+84987654321' } }),
    ]);
  });

  it('keeps the verification open after a wrong code, so the next try can succeed', async () => {
    const { bloc, seen } = await loginIn(new LoginVerificatingState(waiting));
    await post(bloc, new LoginVerifyCodeEvent('000000'));
    // The message state still carries the verification id in its fields. Without it the second try
    // would stop before the sign-in.
    expect(seen).toStrictEqual([new LoginInProgressState(waiting), new LoginOnMessageState(waiting)]);
    await post(bloc, new LoginVerifyCodeEvent('123456'));
    expect(bloc.state).toBeInstanceOf(LoginSuccessState);
  });

  // Either value missing skips the sign-in call, and the event falls through to the same message
  // state as a refused code.
  it.each([
    { name: 'no verification id is known', fields: inVietnam, code: '123456' },
    { name: 'the code is empty', fields: waiting, code: '' },
  ])('ends on the message state without a back-end call when $name', async ({ fields, code }) => {
    const { bloc, seen } = await loginIn(new LoginVerificatingState(fields));
    await post(bloc, new LoginVerifyCodeEvent(code));
    expect(seen).toStrictEqual([new LoginInProgressState(fields), new LoginOnMessageState(fields)]);
    expect(fixture.cloud.calls).toStrictEqual([]);
  });
});

describe('verification callbacks', () => {
  it('reports a failure as the message state, then verification failed', async () => {
    const { bloc, seen } = await loginIn(new LoginVerificatingState(waiting));
    await post(bloc, new LoginVerificationFailedEvent(new CloudException('invalid-argument', 'refused', 400)));
    // The error itself is not kept in either state; the screen learns of the failure from the
    // state class alone.
    expect(seen).toStrictEqual([new LoginOnMessageState(waiting), new LoginVerificationFailedState(waiting)]);
  });

  it('reports the timeout of the current verification, also after a successful sign-in', async () => {
    const credential = { user: { uid: 'u', phoneNumber: '+84987654321' } };
    const { bloc, seen } = await loginIn(new LoginSuccessState(waiting, credential));
    // The field is nullable by type, but waiting sets it. The id has to match the one in the
    // state, or the event would be ignored.
    await post(bloc, new LoginCodeAutoRetrievalTimeoutEvent(waiting.verificationId!));
    expect(seen).toStrictEqual([new LoginOnMessageState(waiting), new LoginCodeAutoRetrievalTimeoutState(waiting)]);
  });

  // The ids differ, so the event returns before emitting. A state with no id at all would let the
  // timeout through.
  it('lets the timeout of a verification replaced by a new submit pass', async () => {
    const { bloc, seen } = await loginIn(new LoginVerificatingState(waiting));
    await post(bloc, new LoginCodeAutoRetrievalTimeoutEvent('an-earlier-verification'));
    expect(seen).toStrictEqual([]);
  });
});
