export { AuthScaffold } from './AuthScaffold';
export { AuthBrandHeader } from './AuthBrandHeader';
export { BackButton } from './BackButton';
export { AuthHeadline } from './AuthHeadline';
export { AuthFieldGroup } from './AuthFieldGroup';
export { AuthPrimaryButton, AuthLinkButton } from './AuthButtons';
export { AuthErrorBanner } from './AuthErrorBanner';
export { AuthEmailSentPanel } from './AuthEmailSentPanel';
