import { webSiteUrl } from '@/config';
import type { Locale } from '@/locale/pickLocale';
import type { MessageKey } from '@/locale/i18n';

export type PolicyType = 1 | 2;

/** 1 is the service agreement; any other value, or none, the privacy policy. */
export function policyType(value: string | undefined): PolicyType {
  return value === '1' ? 1 : 2;
}

/** The document's address on the public web site and its title, in the given locale. */
export function policyPage(type: PolicyType, locale: Locale): { url: string; titleKey: MessageKey } {
  const zh = locale === 'zh-Hans';
  if (type === 1)
    return { url: `${webSiteUrl}${zh ? '/service.html' : '/serviceEn.html'}`, titleKey: 'policy.service' };
  return { url: `${webSiteUrl}${zh ? '/yinsi.html' : '/yinsiEn.html'}`, titleKey: 'policy.yinsi' };
}
