import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface Subscription {
  remove(): void;
}

export interface ForegroundPresentation {
  shouldShowAlert: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface AndroidChannel {
  name: string;
  importance: 'max' | 'high' | 'default';
  vibrationPattern?: number[];
  lightColor?: string;
}

const IMPORTANCE = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
} as const;

/** False on simulators and emulators, which the push relay does not serve. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function getPermissionStatusAsync(): Promise<PermissionStatus> {
  return (await Notifications.getPermissionsAsync()).status as PermissionStatus;
}

export async function requestPermissionAsync(): Promise<PermissionStatus> {
  return (await Notifications.requestPermissionsAsync()).status as PermissionStatus;
}

/** This installation's token at the push relay. Fails when the relay cannot issue one. */
export async function getPushTokenAsync(projectId: string | null): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

export async function setAndroidChannelAsync(id: string, channel: AndroidChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: channel.name,
    importance: IMPORTANCE[channel.importance],
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

/** How a notification that arrives while the app is in the foreground is presented. */
export function setForegroundPresentation(presentation: ForegroundPresentation): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: presentation.shouldShowAlert,
      shouldShowBanner: presentation.shouldShowAlert,
      shouldShowList: presentation.shouldShowAlert,
      shouldPlaySound: presentation.shouldPlaySound,
      shouldSetBadge: presentation.shouldSetBadge,
    }),
  });
}

/** Notification content is deliberately not passed on: the app only reacts to the event. */
export function addNotificationReceivedListener(listener: () => void): Subscription {
  return Notifications.addNotificationReceivedListener(() => listener());
}

export function addNotificationResponseListener(listener: () => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener(() => listener());
}
