// The screens of the signed-in group, each with its configuration. On the web they travel in
// one chunk of their own (signedInScreen.web.tsx), so the sign-in screen loads none of them.
import { EditProfileScreen as EditProfile } from '@/components/accounts/EditProfileScreen';
import { MyPostScreen as MyPosts } from '@/components/accounts/MyPostScreen';
import { OptionsScreen as Options } from '@/components/info/OptionsScreen';
import { VnCheckScreen as VnCheck } from '@/components/info/VnCheckScreen';
import { ListingFeed } from '@/components/listings/ListingFeed';
import { ListingForm } from '@/components/listings/ListingForm';
import { SectionHub } from '@/components/listings/SectionHub';

import { NEW_CAR_FEED, RENTAL_CAR_FEED, USED_CAR_FEED } from './cars/carFeeds';
import { NEW_CAR_FORM, RENTAL_CAR_FORM, USED_CAR_FORM } from './cars/carForms';
import { CARS_HUB } from './cars/carHub';
import { RENTAL_HOME_FEED, SALE_HOME_FEED } from './homes/homeFeeds';
import { HOME_RENTAL_FORM, HOME_SALE_FORM } from './homes/homeForms';
import { HOMES_HUB } from './homes/homeHub';

export const SIGNED_IN_SCREENS = {
  OptionsScreen: Options,
  EditProfileScreen: EditProfile,
  MyPostScreen: MyPosts,
  VnCheckScreen: VnCheck,
  CarsHubScreen: () => <SectionHub {...CARS_HUB} />,
  RentalCarListingScreen: () => <ListingFeed {...RENTAL_CAR_FEED} />,
  NewCarListingScreen: () => <ListingFeed {...NEW_CAR_FEED} />,
  UsedCarListingScreen: () => <ListingFeed {...USED_CAR_FEED} />,
  RentalCarPostScreen: () => <ListingForm {...RENTAL_CAR_FORM} />,
  NewCarPostScreen: () => <ListingForm {...NEW_CAR_FORM} />,
  UsedCarPostScreen: () => <ListingForm {...USED_CAR_FORM} />,
  HomesHubScreen: () => <SectionHub {...HOMES_HUB} />,
  RentalHomeListingScreen: () => <ListingFeed {...RENTAL_HOME_FEED} />,
  SaleHomeListingScreen: () => <ListingFeed {...SALE_HOME_FEED} />,
  RentalHomePostScreen: () => <ListingForm {...HOME_RENTAL_FORM} />,
  SaleHomePostScreen: () => <ListingForm {...HOME_SALE_FORM} />,
};

export type SignedInScreenName = keyof typeof SIGNED_IN_SCREENS;
