/** Which office page the policies page shows: the terms of use (office page type 1) or the privacy policy (type 0). */
export const PoliciesPageType = {
  termsOfUse: 'termsOfUse',
  privacyPolicy: 'privacyPolicy',
} as const;
export type PoliciesPageType = (typeof PoliciesPageType)[keyof typeof PoliciesPageType];

export function policiesPageTypeText(type: PoliciesPageType): string {
  return 'PoliciesPageType.' + type;
}
