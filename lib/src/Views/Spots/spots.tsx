import React from 'react';
import { Localization } from '../../../localization';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The find-spots tab. */
export function Spots() {
  return <PlaceholderPage title={Localization.value('Find Spots')} />;
}
