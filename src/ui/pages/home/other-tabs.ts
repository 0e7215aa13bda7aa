// The tabs behind the first one, in one chunk of their own: the first screen is the schedule
// tab, and these pull in the profile's and the utilities' form fields and cards.
export { ProfileView } from '../profile/profile-view';
export { SocialView } from '../social/social-view';
export { UtilityView } from '../utility/utility-view';
