import React from 'react';
import { Localization } from '../../../localization';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The colleagues tab. */
export function Resources() {
  return <PlaceholderPage title={Localization.value('Colleagues')} />;
}
