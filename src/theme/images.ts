import type { ImageSourcePropType } from 'react-native';

// Every picture the screens show. Each key is also the file name under assets/img, where the
// bundler picks the @2x/@3x variant that suits the screen. Sources: assets/img/src/<key>.svg,
// rendered by scripts/render-images.mjs.
export const images = {
  /** Red "VELNO" wordmark under a roof line; login and password-reset headers (240 x 90). */
  velnoLogo: require('../../assets/img/velnoLogo.png'),
  /** Red wave stretched over the top quarter of the card home (375 x 200, transparent below the wave). */
  headerTopBar: require('../../assets/img/headerTopBar.png'),
  /** Faint white furniture pattern laid over the dark grey QR-card page (375 x 812, transparent). */
  backgroundIcons: require('../../assets/img/backgroundIcons.png'),
  /** Red gradient behind the member's QR card, meant to be stretched (320 x 440). */
  RedeemBackground: require('../../assets/img/RedeemBackground.png'),
  /** Living room in red for the top of the first-time instruction, scaled to cover (375 x 490). */
  instructionBackground: require('../../assets/img/instructionBackground.png'),
  /** Decorative line art at the foot of the auth and settings screens (transparent, scale to fit). */
  loginBottom: require('../../assets/img/loginBottom.png'),
  signUpBottom: require('../../assets/img/signUpBottom.png'),
  forgotPasswordBottom: require('../../assets/img/forgotPasswordBottom.png'),
  contactBottom: require('../../assets/img/contactBottom.png'),
  helpBottom: require('../../assets/img/helpBottom.png'),
  settingsBottom: require('../../assets/img/settingsBottom.png'),
  changePasswordBottom: require('../../assets/img/changePasswordBottom.png'),
  /** Gift box and card in soft blue and orange, under the voucher catalogue (240 x 200). */
  voucherIllustration: require('../../assets/img/voucherIllustration.png'),
  /** Grey person on light grey, square: shown when a member has no photo (120 x 120). */
  defaultAvatar: require('../../assets/img/defaultAvatar.png'),
  /** The three stars above the avatar on the voucher detail: yellow, orange (larger, middle), yellow. */
  star1: require('../../assets/img/star1.png'),
  star2: require('../../assets/img/star2.png'),
  star3: require('../../assets/img/star3.png'),
  /** The same three stars as one picture (84 x 36), for a layout that wants a single image. */
  stars: require('../../assets/img/stars.png'),
  /** Red Mr./Mrs. pair, the left icon of the salutation choice (24 x 24). */
  salutationIcon: require('../../assets/img/salutationIcon.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof images;
