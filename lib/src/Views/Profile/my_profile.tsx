import React from 'react';
import { Localization } from '../../../localization';
import { PlaceholderPage } from '../../widget/placeholder_page';

export interface MyProfileProps {
  trackableId: number;
  isOwnProfile: boolean;
}

export function MyProfile(_props: MyProfileProps) {
  return <PlaceholderPage title={Localization.value('Profile')} />;
}
