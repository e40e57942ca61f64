/*
 * Runs the user, voucher and form reducers through lists of actions and compares the state they
 * end in. Most tests call a reducer directly through a replay helper that starts from the
 * reducer's own initial state. Two use a real store instead, because they show how a single
 * dispatch lands in several slices at once.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { makeUserInfo, makeCustomerVoucher, makeVoucherCategory } from '../../test/fixtures';
import type { AppAction } from '../actionTypes';
import { makeStore } from '../store';
import {
  formReducer,
  initialSettingsState,
  loginReducer,
  settingsReducer,
  userReducer,
  voucherReducer,
} from '.';

// Replays actions with every prior state frozen, so a reducer that mutates fails loudly.
function replay<S>(reducer: (state: S | undefined, action: UnknownAction) => S, actions: AppAction[]): S {
  // The starting state comes from calling the reducer with undefined and a type it does not
  // handle. Object.freeze covers the state's own members, not the objects nested in them, and an
  // assignment to a frozen member throws in module code. The state returned last has not been
  // frozen by this helper unless the reducer handed back the one it was given.
  return actions.reduce<S>(
    (state, action) => reducer(Object.freeze(state) as S, action as UnknownAction),
    reducer(undefined, { type: '@@init' }),
  );
}

describe('user reducer', () => {
  it('replays a login, a record load, a log-out and a login as someone else', () => {
    const first = makeUserInfo({ firstName: 'Bình' });
    const afterLogout = replay(userReducer, [
      { type: 'AUTHENTICATE', username: '0911111111', token: 't1', mtoken: 'm1' },
      { type: 'SET_USER', userInfo: first },
      { type: 'LOGOUT' },
    ]);
    expect(afterLogout).toEqual({ userInfo: {}, token: null, username: null, mtoken: null });

    const second = replay(userReducer, [
      { type: 'AUTHENTICATE', username: '0911111111', token: 't1', mtoken: 'm1' },
      { type: 'SET_USER', userInfo: first },
      { type: 'LOGOUT' },
      { type: 'AUTHENTICATE', username: '0922222222', token: 't2' },
    ]);
    // The second login brings no mtoken, and the state holds null for it: neither m1 nor the first
    // member's record carries over.
    expect(second).toEqual({ userInfo: {}, token: 't2', username: '0922222222', mtoken: null });
  });

  it('keeps the record on AUTHENTICATE and replaces it on UPDATE_USER', () => {
    const record = makeUserInfo();
    const updated = makeUserInfo({ email: 'moi@example.com' });
    const state = replay(userReducer, [
      { type: 'SET_USER', userInfo: record },
      { type: 'AUTHENTICATE', username: 'u', token: 't', mtoken: 'm' },
      { type: 'UPDATE_USER', userInfoUpdated: updated },
    ]);
    // Compares identity: the reducer must store the very object the action brought. Merging it
    // into the old record would build a new object and fail here.
    expect(state.userInfo).toBe(updated);
    expect(state.token).toBe('t');
  });

  it('tells a device copy and a failed load apart from a fresh record', () => {
    const record = makeUserInfo();
    // Picks out just the two flags, so the cases below need not spell out the record. toEqual
    // treats an undefined member as absent, so an expected {} means that neither flag is set.
    const flags = (actions: AppAction[]) => {
      const { userInfoFromDevice, userInfoLoadFailed } = replay(userReducer, actions);
      return { userInfoFromDevice, userInfoLoadFailed };
    };
    const copy: AppAction = { type: 'SET_USER', userInfo: record, fromDeviceCopy: true };
    const failed: AppAction = { type: 'USER_INFO_LOAD_FAILED' };
    expect(flags([copy])).toEqual({ userInfoFromDevice: true, userInfoLoadFailed: undefined });
    // A failed load leaves the device copy marked as such, so both flags can stand together.
    expect(flags([copy, failed])).toEqual({ userInfoFromDevice: true, userInfoLoadFailed: true });
    // A record without fromDeviceCopy clears both flags, as do a saved record and a log-out in the
    // next two cases.
    expect(flags([copy, failed, { type: 'SET_USER', userInfo: record }])).toEqual({});
    expect(flags([copy, failed, { type: 'UPDATE_USER', userInfoUpdated: record }])).toEqual({});
    expect(flags([copy, failed, { type: 'LOGOUT' }])).toEqual({});
    // A failure with no earlier copy leaves the record empty.
    expect(replay(userReducer, [failed]).userInfo).toEqual({});
  });

  it('ignores other action types', () => {
    const state = userReducer(undefined, { type: '@@init' });
    // The same object must come back, not an equal copy, since a new reference would look like a
    // change to code that compares states by identity.
    expect(userReducer(state, { type: 'FORM_INPUT_UPDATE', input: 'x', value: 1, isValid: true })).toBe(
      state,
    );
  });
});

describe('voucher reducer', () => {
  // The owned list is set before LOGOUT and not written again, so finding it at the end shows that
  // it survived. The empty voucherListing comes from the last action, which leaves the owned list
  // alone.
  it('replaces each list on its own and survives a log-out', () => {
    const categories = [makeVoucherCategory()];
    const owned = [makeCustomerVoucher()];
    const state = replay(voucherReducer, [
      { type: 'SET_VOUCHER_LIST', data: categories },
      { type: 'GET_CUSTOMER_VOUCHER_LIST', data: owned },
      { type: 'LOGOUT' },
      { type: 'SET_VOUCHER_LIST', data: [] },
    ]);
    expect(state).toEqual({ voucherListing: [], customerVoucherListing: owned });
  });
});

describe('form reducers', () => {
  // The same action goes to both reducers; only the fallback each passes to the shared helper
  // makes the results differ.
  it.each([
    { name: 'login', reducer: loginReducer, expected: false },
    { name: 'form', reducer: formReducer, expected: true },
  ] as const)('$name: an update without isValid counts as $expected', ({ reducer, expected }) => {
    const state = replay(reducer, [{ type: 'FORM_INPUT_UPDATE', input: 'email', value: 'a@b.vn' }]);
    expect(state.inputValues.email).toBe('a@b.vn');
    expect(state.inputValidities.email).toBe(expected);
  });

  // Email and password have values but no validity entry, so the check over all entries sees
  // firstName alone.
  it('starts the form slice with no validities, so one valid update makes it valid', () => {
    const state = replay(formReducer, [
      { type: 'FORM_INPUT_UPDATE', input: 'firstName', value: 'An', isValid: true },
    ]);
    expect(state).toEqual({
      inputValues: { email: '', password: '', firstName: 'An' },
      inputValidities: { firstName: true },
      formIsValid: true,
    });
  });

  // The login slice takes in email although its initial state does not list it: inputs are
  // recorded by whatever id the action carries. The settings slice stays as it began because it
  // does not answer this type.
  it('one FORM_INPUT_UPDATE reaches both the login and the form slice', () => {
    const store = makeStore();
    store.dispatch({ type: 'FORM_INPUT_UPDATE', input: 'email', value: 'sai', isValid: false });
    expect(store.getState().login.formIsValid).toBe(false);
    expect(store.getState().form.formIsValid).toBe(false);
    expect(store.getState().login.inputValues.email).toBe('sai');
    expect(store.getState().settings).toEqual(initialSettingsState);
  });

  // The form slice ends with lang true as its only entry. The login slice ends with phoneNumber,
  // password and lang all false.
  it('an update without isValid makes the form slice valid and the login slice invalid', () => {
    const store = makeStore();
    store.dispatch({ type: 'FORM_INPUT_UPDATE', input: 'lang', value: 'Vietnamese' });
    expect(store.getState().form.formIsValid).toBe(true);
    expect(store.getState().login.formIsValid).toBe(false);
  });

  // After the first update password is still false from the initial state, so only the second one
  // turns the form valid.
  it('the login slice turns valid once every input seen is valid', () => {
    const state = replay(loginReducer, [
      { type: 'FORM_INPUT_UPDATE', input: 'phoneNumber', value: '0912345678', isValid: true },
      { type: 'FORM_INPUT_UPDATE', input: 'password', value: 'Secret12', isValid: true },
    ]);
    expect(state.formIsValid).toBe(true);
  });

  it('the settings slice answers only its own update type and resets on DONE_RESET_PASSWORD', () => {
    const filled = replay(settingsReducer, [
      { type: 'FORM_INPUT_UPDATE', input: 'password', value: 'ignored', isValid: true },
      { type: 'RESET_PASSWORD_FORM_UPDATE', input: 'password', value: 'Secret12', isValid: true },
      { type: 'RESET_PASSWORD_FORM_UPDATE', input: 'confirmPassword', value: 'Secret12', isValid: true },
    ]);
    // Validity arrives with the third action: after the second, confirmPassword still holds its
    // initial false.
    expect(filled).toEqual({
      inputValues: { password: 'Secret12', confirmPassword: 'Secret12' },
      inputValidities: { password: true, confirmPassword: true },
      formIsValid: true,
    });
    // The reducer made this state in its last step, after the helper's final freeze, so it is
    // frozen here before the reset.
    expect(settingsReducer(Object.freeze(filled), { type: 'DONE_RESET_PASSWORD' })).toEqual(
      initialSettingsState,
    );
  });
});
