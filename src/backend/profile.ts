import { API, headerAuth, makeRequest } from '../api/api';
import { asUserInfo } from '../api/records';
import { failure, optionalRecord, readJsonObject } from '../api/reply';
import { putMemberRecord, startRecordRequest } from '../session/recordWrites';
import { signInScoped } from '../session/signIn';
import type { ProfileUpdate, UserInfo } from '../types';
import type { AppThunk } from '../store/store';

/** Sends the edited profile; yields the updated record, or nothing when the backend declined quietly. */
export function updateUserInfo(profile: ProfileUpdate): AppThunk<UserInfo | undefined> {
  return signInScoped('updateUserInfo', async (dispatch, getState) => {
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
    const response = await makeRequest(
      API.updateUserInfo,
      'PUT',
      JSON.stringify(ordered),
      headerAuth(getState().user.token),
    );
    if (!response.ok) throw failure('err_something_went_wrong');
    const body = await readJsonObject(response, 'err_something_went_wrong');
    const data = optionalRecord(body, 'data', 'err_something_went_wrong');
    // A reply without a record changes nothing.
    if (data === undefined) return undefined;
    if (typeof data.message === 'string') {
      if (data.message.includes('This email is belong to Other')) throw failure('err_email_in_use');
      return undefined;
    }
    const updated = asUserInfo(data);
    // What was saved is also the device copy: the next start, online or not, shows it.
    await dispatch(putMemberRecord(updated, { startedAt, source: 'save' }));
    return updated;
  });
}
