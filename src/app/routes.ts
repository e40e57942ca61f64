import type { CatalogueKey } from '../i18n';
import { Colors } from '../theme/colors';
import type { VoucherCategory } from '../types';
import type { FrameLayout } from './frameLayouts';

/** One screen of the app, under its route name. */
export interface ScreenEntry {
  /**
   * How its code loads: `start`, on the start path (imported by the navigators); otherwise its export in
   * the deferred screens' file, whose code runs when it is first opened (or in the background soon after
   * the start, in this table's order).
   */
  loader: 'start' | keyof typeof import('./deferredScreens');
  /** The title its header shows, and its loading frame with it. */
  title?: CatalogueKey;
  /** What a deferred screen shows in its first moment, before its code has arrived. */
  frame?: FrameLayout;
}

const whiteBar = { backgroundColor: 'white' } as const;
const infoTitle = { color: Colors.primaryColor, fontSize: 24 } as const;

/**
 * Every screen of the app: the one table the route names, the deferred loading and the loading frames come
 * from. A screen added here, beside its parameters and its place in the navigator tree below, is routed,
 * loaded and framed; a route without its entry does not type-check.
 */
export const SCREENS = {
  Startup: { loader: 'start' },
  ScanCode: { loader: 'start' },
  Auth: { loader: 'LoginScreen', frame: { kind: 'plain', background: 'white' } },
  VelnoLoyaltyCard: { loader: 'LoyaltyCardScreen', title: 'my_card_text', frame: { kind: 'container', upper: true, titleStyle: { color: 'white' }, headerBarStyle: { backgroundColor: 'transparent' }, back: false, avatar: true, disableSafeView: true, topBar: true } },
  Setting: { loader: 'SettingScreen', title: 'setting_page', frame: { kind: 'container', upper: true, headerBarStyle: whiteBar, back: true, avatar: true } },
  VelnoWebview: { loader: 'VelnoWebviewScreen', frame: { kind: 'plain', background: 'white' } },
  FirstTimeInstruction: { loader: 'FirstTimeInstructionScreen', frame: { kind: 'plain', background: Colors.backgroundScreen } },
  VoucherListing: { loader: 'VoucherListingScreen', title: 'exchange_text', frame: { kind: 'container', upper: true, headerBarStyle: whiteBar, back: true, avatar: true } },
  CustomerVoucherListing: { loader: 'CustomerVoucherListingScreen', title: 'my_voucher', frame: { kind: 'container', upper: true, headerBarStyle: whiteBar, back: true, avatar: true } },
  VoucherDetail: { loader: 'VoucherDetailScreen', frame: { kind: 'plain', background: 'white', back: true } },
  MyProfile: { loader: 'MyProfileScreen', frame: { kind: 'profile' } },
  MyProfileUpdate: { loader: 'MyProfileUpdateScreen', frame: { kind: 'profile' } },
  ChangePassword: { loader: 'ChangePasswordScreen', title: 'change_password', frame: { kind: 'container', upper: true, headerBarStyle: whiteBar, back: true, avatar: false } },
  SignUp: { loader: 'SignUpScreen', title: 'create_new_account', frame: { kind: 'container', headerBarStyle: whiteBar, back: true, avatar: false } },
  ForgotPassword: { loader: 'ForgotPasswordScreen', frame: { kind: 'container', headerBarStyle: whiteBar, back: true, avatar: false } },
  TermCondition: { loader: 'TermConditionScreen', title: 'term_condition_title', frame: { kind: 'container', titleStyle: infoTitle, headerBarStyle: whiteBar, back: true, avatar: false } },
  Contact: { loader: 'ContactScreen', title: 'contact_menu', frame: { kind: 'container', upper: true, titleStyle: infoTitle, headerBarStyle: whiteBar, back: true, avatar: false } },
  Help: { loader: 'HelpScreen', title: 'help_menu', frame: { kind: 'container', upper: true, titleStyle: infoTitle, headerBarStyle: whiteBar, back: true, avatar: false } },
} as const satisfies Record<string, ScreenEntry>; // prettier-ignore

/** The routes that name a navigator rather than a screen. */
const NAVIGATORS = [
  'LoyaltyScreens',
  'VelnoNoAccountFlow',
  'ShoppingOnline',
  'ScanQRCode',
  'MyCard',
] as const;

export type ScreenRoute = keyof typeof SCREENS;
export type NavigatorRoute = (typeof NAVIGATORS)[number];
export type RouteName = ScreenRoute | NavigatorRoute;

/** Every route name of the app. Screens move between each other only by naming these. */
export const Routes = Object.fromEntries(
  [...Object.keys(SCREENS), ...NAVIGATORS].map((name) => [name, name]),
) as { readonly [Name in RouteName]: Name };

/** The loading frame of a deferred screen, with its title. */
export function frameLayoutOf(route: ScreenRoute): FrameLayout | undefined {
  const entry: ScreenEntry = SCREENS[route];
  if (!entry.frame) return undefined;
  return entry.frame.kind === 'container' ? { ...entry.frame, titleKey: entry.title } : entry.frame;
}

/** Set by the web shop when it sends a guest or a member without an e-mail address elsewhere. */
export type EmailRequiredParams = { showEmailRequiredAlert?: boolean } | undefined;

/** The parameters each route accepts (undefined: none); every route has its line. */
export type AppParamList = {
  Startup: undefined;
  Auth: EmailRequiredParams;
  SignUp: EmailRequiredParams;
  ForgotPassword: undefined;
  TermCondition: undefined;
  Contact: undefined;
  Help: undefined;
  VelnoLoyaltyCard: undefined;
  ScanCode: undefined;
  VoucherListing: undefined;
  VoucherDetail: { vourcherData: VoucherCategory };
  CustomerVoucherListing: undefined;
  Setting: undefined;
  MyProfile: undefined;
  MyProfileUpdate: EmailRequiredParams;
  ChangePassword: undefined;
  VelnoWebview: EmailRequiredParams;
  FirstTimeInstruction: undefined;
  LoyaltyScreens: undefined;
  VelnoNoAccountFlow: undefined;
  ShoppingOnline: undefined;
  ScanQRCode: undefined;
  MyCard: undefined;
};

// A route without its parameters, or parameters of a route that does not exist, fails here.
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never]
  ? true
  : never;
const paramsCoverRoutes: SameKeys<AppParamList, Record<RouteName, unknown>> = true;
void paramsCoverRoutes;

export type NavigatorKind = 'switch' | 'tabs' | 'stack';

/** One navigator: its kind, its initial child and its children in declared order. */
export interface NavigatorNode {
  kind: NavigatorKind;
  initialRouteName: RouteName;
  children: readonly RouteNode[];
}

/** A child of a navigator: a screen, or a nested navigator under that route name. */
export interface RouteNode {
  name: RouteName;
  navigator?: NavigatorNode;
}

const screens = (...names: RouteName[]): RouteNode[] => names.map((name) => ({ name }));

const stack = (initialRouteName: RouteName, ...names: RouteName[]): NavigatorNode => ({
  kind: 'stack',
  initialRouteName,
  children: screens(...names),
});

/** The declared navigator tree. RootNavigator mounts exactly this; navigation by name resolves over it. */
export const navigatorTree: NavigatorNode = {
  kind: 'switch',
  initialRouteName: Routes.Startup,
  children: [
    { name: Routes.Startup },
    {
      name: Routes.Auth,
      navigator: stack(
        Routes.Auth,
        Routes.Auth,
        Routes.SignUp,
        Routes.ForgotPassword,
        Routes.TermCondition,
        Routes.Contact,
        Routes.Help,
      ),
    },
    {
      name: Routes.LoyaltyScreens,
      navigator: {
        kind: 'tabs',
        initialRouteName: Routes.ScanQRCode,
        children: [
          // The shop sends a member without an e-mail address to profile editing; on top of the shop,
          // so that back and a save return there.
          {
            name: Routes.ShoppingOnline,
            navigator: stack(Routes.VelnoWebview, Routes.VelnoWebview, Routes.MyProfileUpdate),
          },
          {
            name: Routes.ScanQRCode,
            navigator: stack(
              Routes.ScanCode,
              Routes.Setting,
              Routes.MyProfile,
              Routes.MyProfileUpdate,
              Routes.ScanCode,
            ),
          },
          {
            name: Routes.MyCard,
            navigator: stack(
              Routes.VelnoLoyaltyCard,
              Routes.VelnoLoyaltyCard,
              Routes.VoucherListing,
              Routes.VoucherDetail,
              Routes.CustomerVoucherListing,
              Routes.Setting,
              Routes.ChangePassword,
              Routes.MyProfile,
              Routes.MyProfileUpdate,
              Routes.Help,
              Routes.Contact,
            ),
          },
        ],
      },
    },
    {
      name: Routes.VelnoNoAccountFlow,
      navigator: {
        kind: 'tabs',
        initialRouteName: Routes.ShoppingOnline,
        children: [
          {
            name: Routes.ShoppingOnline,
            navigator: stack(
              Routes.FirstTimeInstruction,
              Routes.Auth,
              Routes.SignUp,
              Routes.VelnoWebview,
              Routes.TermCondition,
              Routes.FirstTimeInstruction,
            ),
          },
          { name: Routes.MyCard, navigator: stack(Routes.Auth, Routes.SignUp, Routes.Auth) },
        ],
      },
    },
  ],
};

/** The navigator mounted under `path` (route names from the root), if the tree declares one there. */
export function navigatorAt(
  path: readonly string[],
  tree: NavigatorNode = navigatorTree,
): NavigatorNode | undefined {
  let node: NavigatorNode | undefined = tree;
  for (const name of path) {
    node = node?.children.find((child) => child.name === name)?.navigator;
  }
  return node;
}

/** Routes whose screen draws the member's tab bar hidden: full-screen pages with their own back button. */
export const loyaltyTabBarHiddenOn: readonly RouteName[] = [
  Routes.Setting,
  Routes.MyProfile,
  Routes.MyProfileUpdate,
  Routes.ChangePassword,
  Routes.Help,
  Routes.Contact,
  Routes.VoucherDetail,
];

/** Whether a tab bar shows while `topRoute` is on top of the stack of tab `tab`. */
export function isTabBarVisible(flow: RouteName, tab: RouteName, topRoute: string): boolean {
  if (flow === Routes.LoyaltyScreens) return !(loyaltyTabBarHiddenOn as readonly string[]).includes(topRoute);
  if (tab === Routes.ShoppingOnline) return topRoute === Routes.VelnoWebview;
  return topRoute !== Routes.SignUp;
}
