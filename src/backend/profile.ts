import { API } from '../api/api';
import { refused, statusFailure } from '../api/failure';
import { asUserInfo } from '../api/records';
import { optionalRecord, readJsonObject } from '../api/reply';
import { applyMemberRecord, startRecordRequest } from '../session/member';
import { gateFor, type Gate } from '../session/gate';
import type { AppThunk } from '../store/store';
import type { ProfileUpdate, UserInfo } from '../types';

/** The profile update for `gate`: the updated record, or nothing when the backend declined quietly. */
async function updateFor(gate: Gate, profile: ProfileUpdate): Promise<UserInfo | undefined> {
  // Before the first wait: a load that started earlier and answers later does not undo the save.
  const startedAt = startRecordRequest();
  const ordered = {
    firstName: profile.firstName,
    lastName: profile.lastName,
    lang: profile.lang,
    email: profile.email,
    salutation: profile.salutation,
    birthDate: profile.birthDate,
    avatarImg: profile.avatarImg,
    provinceCode: profile.provinceCode,
    districtCode: profile.districtCode,
    address: profile.address,
  };
  const response = await gate.request(API.updateUserInfo, 'PUT', JSON.stringify(ordered));
  if (!response.ok) throw statusFailure(response.status, 'err_something_went_wrong');
  const body = await readJsonObject(response, 'err_something_went_wrong');
  const data = optionalRecord(body, 'data', 'err_something_went_wrong');
  // A reply without a record changes nothing.
  if (data === undefined) return undefined;
  if (typeof data.message === 'string') {
    if (data.message.includes('This email is belong to Other')) throw refused('err_email_in_use');
    return undefined;
  }
  const updated = asUserInfo(data);
  // What was saved is also the device copy: the next start, online or not, shows it.
  await applyMemberRecord(gate, updated, 'update', startedAt);
  return updated;
}

export interface ProfileSaveOptions {
  /** The gate of the sign-in it runs for; by default the one current when it starts. */
  gate?: Gate;
  /**
   * What follows a save the backend took: the screen's way back to where the editor was opened, with the
   * confirmation on top. It runs for the sign-in that asked only: a reply that comes after that sign-in has
   * ended shows nothing and goes nowhere.
   */
  onSaved?: () => void;
}

/** Sends the edited profile; yields the updated record, or nothing when the backend declined quietly. */
export function updateUserInfo(
  profile: ProfileUpdate,
  options: ProfileSaveOptions = {},
): AppThunk<UserInfo | undefined> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'updateUserInfo');
    const updated = await updateFor(gate, profile);
    if (updated && options.onSaved) gate.navigate(options.onSaved);
    return gate.result(updated);
  };
}
