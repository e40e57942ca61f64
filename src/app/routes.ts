import type { VoucherCategory } from '../types';

/** Every route name of the app. Screens move between each other only by naming these. */
export const Routes = {
  Startup: 'Startup',
  Auth: 'Auth',
  SignUp: 'SignUp',
  ForgotPassword: 'ForgotPassword',
  TermCondition: 'TermCondition',
  Contact: 'Contact',
  Help: 'Help',
  VelnoLoyaltyCard: 'VelnoLoyaltyCard',
  ScanCode: 'ScanCode',
  VoucherListing: 'VoucherListing',
  VoucherDetail: 'VoucherDetail',
  CustomerVoucherListing: 'CustomerVoucherListing',
  Setting: 'Setting',
  MyProfile: 'MyProfile',
  MyProfileUpdate: 'MyProfileUpdate',
  ChangePassword: 'ChangePassword',
  VelnoWebview: 'VelnoWebview',
  FirstTimeInstruction: 'FirstTimeInstruction',
  LoyaltyScreens: 'LoyaltyScreens',
  VelnoNoAccountFlow: 'VelnoNoAccountFlow',
  ShoppingOnline: 'ShoppingOnline',
  ScanQRCode: 'ScanQRCode',
  MyCard: 'MyCard',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Set by the web shop when it sends a guest or a member without an e-mail address elsewhere. */
export type EmailRequiredParams = { showEmailRequiredAlert?: boolean } | undefined;

/** The parameters each route accepts (undefined: none). */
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
