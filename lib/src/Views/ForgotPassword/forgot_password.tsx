import React from 'react';
import { Localization } from '../../../localization';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function ForgotPasswordScreen() {
  return <PlaceholderPage title={Localization.value('Forgot password')} />;
}
