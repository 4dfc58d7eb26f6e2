/** What the settings screen shows and what was edited on it. */
export interface SettingsValues {
  avatar: string;
  avatarNew: string;
  nickName: string;
  nickNameNew: string;
  langueStr: string;
  langueStrNew: string;
}

/** Changed: a new value that is not empty and differs from the stored one; an emptied field alone is no change. */
export function isChanged(values: SettingsValues): boolean {
  const differs = (edited: string, stored: string) => edited !== '' && edited !== stored;
  return (
    differs(values.avatarNew, values.avatar) ||
    differs(values.nickNameNew, values.nickName) ||
    differs(values.langueStrNew, values.langueStr)
  );
}
