import type { User } from '../../core/records/records';
import { setCanRecord, setLang, setUserDetail } from '../../core/store/userDetailsSlice';
import { languageName } from './languages';

/** What the store learns from the signed-in user's record. */
export function userRecordActions(user: User) {
  const language = user.settings.language;
  return [
    setUserDetail(user),
    ...(language ? [setLang(languageName(language))] : []),
    setCanRecord(user.can_record_more),
  ];
}
