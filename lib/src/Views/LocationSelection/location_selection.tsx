/*
 * Shows a placeholder page with the localized "Work Location" title and ignores the fromSettings
 * value.
 */
import React from 'react';
import { Localization } from '../../../localization';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function LocationSelectionScreen(_props: { fromSettings: boolean }) {
  return <PlaceholderPage title={Localization.value('Work Location')} />;
}
